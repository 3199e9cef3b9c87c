// Builds the web export once (E2E_SKIP_BUILD=1 reuses it) and serves it on 127.0.0.1; a second
// server serves a copy that the update flow may rewrite, on an origin of its own.
const { cpSync, mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = async function globalSetup() {
  const { buildWeb } = await import('../../scripts/build-web.mjs');
  const { startStaticServer } = await import('../../scripts/static-server.mjs');
  const dir = process.env.E2E_DIST || 'dist-web';
  if (process.env.E2E_SKIP_BUILD !== '1') await buildWeb(dir);
  const server = await startStaticServer(dir);
  const updateDir = join(mkdtempSync(join(tmpdir(), 'quirvane-update-')), 'web');
  cpSync(dir, updateDir, { recursive: true });
  const updateServer = await startStaticServer(updateDir);
  globalThis.__E2E_SERVERS__ = [server, updateServer];
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_UPDATE_URL = updateServer.url;
  process.env.E2E_UPDATE_DIR = updateDir;
};
