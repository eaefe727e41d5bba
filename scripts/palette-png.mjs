// Palette PNGs for the tutorial slides: reads the screenshots the browser writes (through
// pngjs), cuts their colours down to a palette of at most 256, and writes the result as an
// indexed-colour PNG, about a third of the screenshot's bytes. pngjs writes no indexed colour,
// so the few chunks of that file are written here.
import { crc32, deflateSync } from 'node:zlib';
import pngjs from 'pngjs';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk of a PNG file: its length, type, data and CRC. */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The pixels of a PNG file as RGB triples; a transparent pixel counts as its colour. */
export function readRgb(png) {
  const { width, height, data } = pngjs.PNG.sync.read(png);
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) data.copy(rgb, i * 3, i * 4, i * 4 + 3);
  return { width, height, rgb };
}

/**
 * At most `size` colours for the image: the colour boxes are split, the one with the largest
 * squared error first, across their widest channel at the pixels' mean, until there are
 * `size` boxes; each box gives its mean colour. A colour that fills many pixels alone stays
 * exact, so the app's flat colours and text stay as they are.
 */
export function choosePalette(rgb, size = 256) {
  const counts = new Map();
  for (let i = 0; i < rgb.length; i += 3) {
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, count]) => [
    key >> 16,
    (key >> 8) & 0xff,
    key & 0xff,
    count,
  ]);
  const box = (members) => {
    const sum = [0, 0, 0];
    const squares = [0, 0, 0];
    let total = 0;
    for (const [r, g, b, n] of members) {
      total += n;
      [r, g, b].forEach((v, c) => {
        sum[c] += v * n;
        squares[c] += v * v * n;
      });
    }
    const mean = sum.map((s) => s / total);
    const spread = squares.map((s, c) => s - (sum[c] * sum[c]) / total);
    return { members, mean, spread, error: spread[0] + spread[1] + spread[2] };
  };
  const boxes = [box(colours)];
  while (boxes.length < size) {
    let worst = 0;
    for (let i = 1; i < boxes.length; i++) if (boxes[i].error > boxes[worst].error) worst = i;
    const target = boxes[worst];
    if (target.error <= 0 || target.members.length < 2) break;
    const channel = target.spread.indexOf(Math.max(...target.spread));
    const cut = target.mean[channel];
    const low = target.members.filter((m) => m[channel] <= cut);
    const high = target.members.filter((m) => m[channel] > cut);
    if (low.length === 0 || high.length === 0) break;
    boxes.splice(worst, 1, box(low), box(high));
  }
  return boxes.map(({ mean }) => mean.map((v) => Math.round(v)));
}

/** The index of each pixel's nearest palette colour. */
export function mapToPalette(rgb, palette) {
  const nearest = new Map();
  const indices = Buffer.alloc(rgb.length / 3);
  for (let i = 0, p = 0; i < rgb.length; i += 3, p++) {
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    let index = nearest.get(key);
    if (index === undefined) {
      let best = Infinity;
      for (let k = 0; k < palette.length; k++) {
        const [r, g, b] = palette[k];
        const d = (r - rgb[i]) ** 2 + (g - rgb[i + 1]) ** 2 + (b - rgb[i + 2]) ** 2;
        if (d < best) {
          best = d;
          index = k;
        }
      }
      nearest.set(key, index);
    }
    indices[p] = index;
  }
  return indices;
}

/** An indexed-colour PNG of the given palette indices; rows unfiltered, which suits palettes. */
export function encodePalettePng(width, height, palette, indices) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    indices.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A screenshot as a palette PNG of at most 256 colours. */
export function toPalettePng(png) {
  const { width, height, rgb } = readRgb(png);
  const palette = choosePalette(rgb);
  return encodePalettePng(width, height, palette, mapToPalette(rgb, palette));
}
