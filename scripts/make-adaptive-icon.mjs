// Draws the Android adaptive icon's layers from the logo's drawing (scripts/logo-art.mjs):
// assets/adaptive-icon.png (the marks in colour) and assets/adaptive-icon-monochrome.png (the
// marks in white, for themed icons), 1024 px each; app.json gives the tile's black as background.
import { writeFileSync } from 'node:fs';

import { drawAdaptiveLayerPng } from './logo-art.mjs';

const SIZE = 1024;
for (const [layer, name] of [
  ['foreground', 'adaptive-icon.png'],
  ['monochrome', 'adaptive-icon-monochrome.png'],
]) {
  const png = drawAdaptiveLayerPng(SIZE, layer);
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), png);
  console.log(`assets/${name} ${SIZE}x${SIZE}, ${png.length} bytes`);
}
