// Draws assets/logo.png from the logo's drawing (scripts/logo-art.mjs).
import { writeFileSync } from 'node:fs';

import { drawLogoPng } from './logo-art.mjs';

const SIZE = 192;
const png = drawLogoPng(SIZE);
writeFileSync(new URL('../assets/logo.png', import.meta.url), png);
console.log(`assets/logo.png ${SIZE}x${SIZE}, ${png.length} bytes`);
