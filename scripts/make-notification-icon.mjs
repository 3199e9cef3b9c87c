// Draws assets/notification-icon.png from assets/logo.png. Android shows a notification's small
// icon as a silhouette of its alpha, so the logo's light marks (ring and tick) become opaque
// white and its dark tile transparent; 96 px is the xxxhdpi size of a status-bar icon.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

import { chunk } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 96;

/** RGBA pixels of an 8-bit RGBA, non-interlaced PNG. */
export function decodeRgba(png) {
  let offset = 8;
  let width = 0;
  let height = 0;
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0)
        throw new Error('expected an 8-bit RGBA, non-interlaced PNG');
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

const { width, height, pixels } = decodeRgba(readFileSync(join(root, 'assets', 'logo.png')));
const scaleX = width / OUT;
const scaleY = height / OUT;
const raw = Buffer.alloc(OUT * (OUT * 4 + 1));
for (let y = 0; y < OUT; y++) {
  raw[y * (OUT * 4 + 1)] = 0;
  for (let x = 0; x < OUT; x++) {
    let alpha = 0;
    let samples = 0;
    for (let sy = Math.floor(y * scaleY); sy < Math.floor((y + 1) * scaleY); sy++) {
      for (let sx = Math.floor(x * scaleX); sx < Math.floor((x + 1) * scaleX); sx++) {
        const i = (sy * width + sx) * 4;
        // A light mark keeps its coverage; the dark tile drops out.
        alpha += (Math.max(pixels[i], pixels[i + 1], pixels[i + 2]) / 255) * pixels[i + 3];
        samples += 1;
      }
    }
    const o = y * (OUT * 4 + 1) + 1 + x * 4;
    raw[o] = raw[o + 1] = raw[o + 2] = 255;
    raw[o + 3] = Math.round(alpha / Math.max(samples, 1));
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(OUT, 0);
header.writeUInt32BE(OUT, 4);
header[8] = 8;
header[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(join(root, 'assets', 'notification-icon.png'), png);
console.log(`assets/notification-icon.png: ${OUT}x${OUT}, white marks of the logo on transparent`);
