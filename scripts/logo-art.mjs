// The logo's drawing, as a PNG of any size: a black rounded tile with a white ring and a red
// tick (a "Q" that is done). The maskable variant fills the whole square, for launchers that
// cut their own shape out of it.
import { deflateSync } from 'node:zlib';

import { chunk } from './png.mjs';

const SAMPLES = 4;
const TILE = [0, 0, 0];

function distToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Colour of one sample point in unit coordinates, or null when transparent.
function shade(x, y) {
  const r = 0.22;
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
  if (Math.hypot(qx, qy) > r) return null;
  const tick = Math.min(distToSegment(x, y, 0.5, 0.58, 0.6, 0.7), distToSegment(x, y, 0.6, 0.7, 0.8, 0.42));
  if (tick < 0.05) return [227, 6, 19];
  const ring = Math.abs(Math.hypot(x - 0.47, y - 0.47) - 0.24);
  if (ring < 0.055 && !(x > 0.5 && y > 0.5)) return [255, 255, 255];
  return TILE;
}

// Maskable: the drawing shrunk into the central safe circle, on a square that is tile everywhere.
const MASKABLE_SCALE = 0.8;
function shadeMaskable(x, y) {
  return shade(0.5 + (x - 0.5) / MASKABLE_SCALE, 0.5 + (y - 0.5) / MASKABLE_SCALE) ?? TILE;
}

// Android's adaptive icon: a 108 dp layer of which the launcher shows at least the central 72 dp
// (two thirds), so the marks are drawn inside that safe zone on a transparent layer; the tile's
// black is the background colour. The monochrome layer is the marks alone, for themed icons.
const ADAPTIVE_SCALE = 72 / 108;
function shadeAdaptive(x, y, { monochrome }) {
  const c = shade(0.5 + (x - 0.5) / ADAPTIVE_SCALE, 0.5 + (y - 0.5) / ADAPTIVE_SCALE);
  if (!c || c === TILE) return null;
  return monochrome ? [255, 255, 255] : c;
}

/** The adaptive icon's foreground ("foreground") or monochrome ("monochrome") layer. */
export function drawAdaptiveLayerPng(size, layer) {
  const monochrome = layer === 'monochrome';
  return encode(size, (x, y) => shadeAdaptive(x, y, { monochrome }));
}

export function drawLogoPng(size, { maskable = false } = {}) {
  return encode(size, maskable ? shadeMaskable : shade);
}

function encode(size, paint) {
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(size * stride);
  for (let py = 0; py < size; py++) {
    raw[py * stride] = 0;
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = paint((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const o = py * stride + 1 + px * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
