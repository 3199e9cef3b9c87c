// Exports the production web build into a folder (dist-web unless told otherwise) and makes it an
// installable offline web app. `npm run build:web` runs this file.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { finishWebApp } from './web-app.mjs';

export async function buildWeb(outDir = 'dist-web') {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed with ${result.status}`);
  await finishWebApp(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildWeb(process.argv[2]);
