// Builds the web export once (E2E_SKIP_BUILD=1 reuses it) and serves it on 127.0.0.1.
module.exports = async function globalSetup() {
  const { buildWeb } = await import('../../scripts/build-web.mjs');
  const { startStaticServer } = await import('../../scripts/static-server.mjs');
  const dir = process.env.E2E_DIST || 'dist-web';
  if (process.env.E2E_SKIP_BUILD !== '1') buildWeb(dir);
  const server = await startStaticServer(dir);
  globalThis.__E2E_SERVER__ = server;
  process.env.E2E_BASE_URL = server.url;
};
