// Palette PNGs for the tutorial slides: reads the screenshots the browser writes (8-bit RGB or
// RGBA, not interlaced), cuts their colours down to a palette of at most 256, and writes the
// result as an indexed-colour PNG, about a third of the screenshot's bytes.
import { deflateSync, inflateSync } from 'node:zlib';
import { chunk, chunksOf, paeth, SIGNATURE } from './png.mjs';

function chunks(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  return [...chunksOf(png)];
}

/** Undoes the row filters of a decompressed image: one filter byte, then `stride` bytes a row. */
function unfilter(raw, height, stride, bpp) {
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const at = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[at + x - bpp] : 0;
      const up = y > 0 ? out[at - stride + x] : 0;
      const upLeft = y > 0 && x >= bpp ? out[at - stride + x - bpp] : 0;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : filter === 4
                  ? paeth(left, up, upLeft)
                  : NaN;
      if (Number.isNaN(predicted)) throw new Error(`Unknown PNG filter ${filter}`);
      out[at + x] = (row[x] + predicted) & 0xff;
    }
  }
  return out;
}

/** The pixels of an 8-bit RGB, RGBA or indexed PNG, as RGB triples. */
export function decodePng(png) {
  const all = chunks(png);
  const header = all.find((c) => c.type === 'IHDR').data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || interlace !== 0 || ![2, 3, 6].includes(colourType)) {
    throw new Error(
      `Unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`,
    );
  }
  const bpp = colourType === 6 ? 4 : colourType === 2 ? 3 : 1;
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const bytes = unfilter(raw, height, width * bpp, bpp);
  const rgb = Buffer.alloc(width * height * 3);
  const palette = all.find((c) => c.type === 'PLTE')?.data;
  for (let i = 0; i < width * height; i++) {
    const from = colourType === 3 ? bytes[i] * 3 : i * bpp;
    const source = colourType === 3 ? palette : bytes;
    rgb[i * 3] = source[from];
    rgb[i * 3 + 1] = source[from + 1];
    rgb[i * 3 + 2] = source[from + 2];
  }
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
  const { width, height, rgb } = decodePng(png);
  const palette = choosePalette(rgb);
  return encodePalettePng(width, height, palette, mapToPalette(rgb, palette));
}
