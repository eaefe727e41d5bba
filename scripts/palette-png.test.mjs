// The slides' palette PNGs, read back by pngjs: the file must be a valid PNG (chunk lengths and
// CRCs, the palette, the rows) that keeps every colour of a picture of few colours exactly, and
// a flat colour of a picture of many.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pngjs from 'pngjs';
import { toPalettePng } from './palette-png.mjs';

const { PNG } = pngjs;

/** An RGB screenshot-like PNG of the given pixels, written by pngjs. */
function screenshot(width, height, colourAt) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set([...colourAt(i % width, Math.floor(i / width)), 255], i * 4);
  }
  return { data, png: PNG.sync.write({ width, height, data }, { colorType: 2 }) };
}

test('a picture of at most 256 colours keeps every pixel', () => {
  const flags = [
    [27, 42, 44],
    [255, 255, 255],
    [229, 57, 53],
  ];
  const { data, png } = screenshot(37, 21, (x, y) =>
    y < 3 ? [x * 7, y * 80, 255 - x * 7] : flags[(x + y) % 3],
  );
  const read = PNG.sync.read(toPalettePng(png));
  assert.equal(read.colorType, 3);
  assert.deepEqual([read.width, read.height], [37, 21]);
  assert.deepEqual(read.data, data);
});

test('a picture of many colours gets 256, and its flat colour stays exact', () => {
  const background = [27, 42, 44];
  const { png } = screenshot(64, 64, (x, y) =>
    y < 32 ? [x * 4, y * 8, (x * y) % 256] : background,
  );
  const read = PNG.sync.read(toPalettePng(png));
  const colours = new Set();
  for (let i = 0; i < read.data.length; i += 4) colours.add(read.data.readUInt32BE(i));
  assert.ok(colours.size <= 256, `${colours.size} colours`);
  assert.ok(colours.size > 200, `only ${colours.size} colours`);
  const bottom = read.data.subarray(32 * 64 * 4);
  for (let i = 0; i < bottom.length; i += 4) {
    assert.deepEqual([...bottom.subarray(i, i + 3)], background);
  }
});
