// A small PNG writer and header reader: the icon script writes the app's icons with it, the
// device check reads their sizes and colour types back, and the slides' palette PNGs
// (palette-png.mjs) are built from its pieces.
import { crc32, deflateSync } from 'node:zlib';

export const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG colour types. */
export const GREY = 0;
export const RGB = 2;
export const GREY_ALPHA = 4;
export const RGBA = 6;

const CHANNELS = { [GREY]: 1, [RGB]: 3, [GREY_ALPHA]: 2, [RGBA]: 4 };

/** One chunk of a PNG file: its length, type, data and CRC. */
export function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The smallest colour type that holds these RGBA pixels without loss. */
export function colourTypeOf(rgba) {
  let grey = true;
  let opaque = true;
  for (let i = 0; i < rgba.length && (grey || opaque); i += 4) {
    if (rgba[i] !== rgba[i + 1] || rgba[i] !== rgba[i + 2]) grey = false;
    if (rgba[i + 3] !== 255) opaque = false;
  }
  if (grey) return opaque ? GREY : GREY_ALPHA;
  return opaque ? RGB : RGBA;
}

/** The Paeth predictor of PNG's filter type 4. */
export function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Each row takes the filter whose output has the smallest sum of magnitudes. */
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    let best = -1;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = previous[x];
        const c = x >= bpp ? previous[x - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const value = (row[x] - predictor) & 0xff;
        candidate[x] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        best = type;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
    out[y * (stride + 1)] = best;
    previous = row;
  }
  return out;
}

/** Encodes RGBA pixels (8 bits a channel) as a PNG of the given colour type. */
export function encodePng(width, height, rgba, colourType = colourTypeOf(rgba)) {
  const channels = CHANNELS[colourType];
  const raw = Buffer.alloc(width * height * channels);
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    if (colourType === GREY || colourType === GREY_ALPHA) raw[o++] = rgba[i];
    else {
      raw[o++] = rgba[i];
      raw[o++] = rgba[i + 1];
      raw[o++] = rgba[i + 2];
    }
    if (colourType === GREY_ALPHA || colourType === RGBA) raw[o++] = rgba[i + 3];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = colourType;
  const data = deflateSync(filterRows(raw, width, height, channels), { level: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and colour type of a PNG file's bytes, or null when they are no PNG. */
export function readPngHeader(bytes) {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType,
    hasAlpha: colourType === GREY_ALPHA || colourType === RGBA || hasTransparencyChunk(bytes),
  };
}

/** The chunks of a PNG file's bytes after the signature, in order, as { type, data }. */
export function* chunksOf(bytes) {
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    yield {
      type: bytes.toString('latin1', at + 4, at + 8),
      data: bytes.subarray(at + 8, at + 8 + length),
    };
    at += 12 + length;
  }
}

function hasTransparencyChunk(bytes) {
  for (const { type } of chunksOf(bytes)) {
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
  }
  return false;
}
