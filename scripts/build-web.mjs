// Exports the production web build into a folder (dist-web unless told otherwise).
import { spawnSync } from 'node:child_process';

export function buildWeb(outDir = 'dist-web') {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed with ${result.status}`);
}
