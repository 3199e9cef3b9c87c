const { rmSync } = require('node:fs');
const { dirname } = require('node:path');

module.exports = async function globalTeardown() {
  for (const server of globalThis.__E2E_SERVERS__ ?? []) await server.close();
  if (process.env.E2E_UPDATE_DIR)
    rmSync(dirname(process.env.E2E_UPDATE_DIR), { recursive: true, force: true });
};
