// Draws the app icons, the notification icon and the splash screens of both native projects
// from img/logo.svg, with the system's Chromium: `node scripts/make-icons.mjs`. The pictures
// are committed; run this again after the logo changes. The list of files is scripts/icon-set.mjs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants } from 'node:zlib';
import { chromium } from 'playwright-core';
import pngjs from 'pngjs';
import { findChromium, SANDBOX_ARGS } from './find-chromium.mjs';
import { ANDROID_RES, ICONS, IOS_ASSETS, SPLASH_BACKGROUND } from './icon-set.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** PNG's colour types, as pngjs takes them. */
const GREY = 0;
const RGB = 2;
const GREY_ALPHA = 4;
const RGBA = 6;

/** The smallest colour type that holds these RGBA pixels without loss. */
function colourTypeOf(rgba) {
  let grey = true;
  let opaque = true;
  for (let i = 0; i < rgba.length && (grey || opaque); i += 4) {
    if (rgba[i] !== rgba[i + 1] || rgba[i] !== rgba[i + 2]) grey = false;
    if (rgba[i + 3] !== 255) opaque = false;
  }
  if (grey) return opaque ? GREY : GREY_ALPHA;
  return opaque ? RGB : RGBA;
}

/** The parts of the logo: its mark (a filled disc with a white sign on it) and the rest. */
export function readLogo(text) {
  const attr = (element, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(element)?.[1];
  const viewBox = attr(text, 'viewBox')
    ?.split(/[\s,]+/)
    .map(Number);
  if (!viewBox || viewBox.length !== 4) throw new Error('img/logo.svg has no viewBox');
  const shapes = [
    ...text.matchAll(/<(?:circle|ellipse|rect|path|line|polyline|polygon)\b[^>]*\/>/g),
  ].map((match) => match[0]);
  const disc = shapes.find(
    (shape) => shape.startsWith('<circle') && attr(shape, 'fill') !== 'none',
  );
  if (!disc) throw new Error('img/logo.svg has no filled circle to make the icon of');
  const stops = [...text.matchAll(/<stop\b[^>]*stop-color="([^"]+)"/g)].map((match) => match[1]);
  return {
    text,
    viewBox,
    defs: /<defs>[\s\S]*?<\/defs>/.exec(text)?.[0] ?? '',
    cx: Number(attr(disc, 'cx')),
    cy: Number(attr(disc, 'cy')),
    r: Number(attr(disc, 'r')),
    fill: attr(disc, 'fill'),
    disc,
    sign: shapes.filter((shape) => shape !== disc).join(''),
    colours: stops.length > 0 ? stops : [attr(disc, 'fill')],
  };
}

// Paints everything in a group one colour, keeping its shape. In user space: the sign's
// straight strokes have a bounding box of zero height, which would switch the filter off.
const FILTERS =
  '<filter id="to-white" filterUnits="userSpaceOnUse" x="-1e4" y="-1e4" width="2e4" height="2e4">' +
  '<feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter>' +
  '<filter id="to-black" filterUnits="userSpaceOnUse" x="-1e4" y="-1e4" width="2e4" height="2e4">' +
  '<feColorMatrix type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1 0"/></filter>';

/** An SVG document of the mark, `side` logo units square around the disc's centre. */
function around(logo, side, body, size) {
  const x = logo.cx - side / 2;
  const y = logo.cy - side / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" ` +
    `viewBox="${x} ${y} ${side} ${side}">${logo.defs}<defs>${FILTERS}</defs>${body}</svg>`
  );
}

/** What to draw for one entry of the icon set. */
export function drawing(logo, { kind, width, height }) {
  const { cx, cy, r } = logo;
  const d = 2 * r;
  const size = { width, height };
  // The square icons leave the sign a margin of a tenth of the disc's diameter on each side.
  const t = d * 1.2;
  const tile = (radius) =>
    `<rect x="${cx - t / 2}" y="${cy - t / 2}" width="${t}" height="${t}" rx="${radius}" ` +
    `fill="${logo.fill}"/>`;
  switch (kind) {
    case 'tile': // iOS rounds the corners itself
      return { svg: around(logo, t, tile(0) + logo.sign, size) };
    case 'square': // legacy launcher icon: 40 of 48 dp, rounded
      return { svg: around(logo, (t * 48) / 40, tile(t * 0.14) + logo.sign, size) };
    case 'round':
      return { svg: around(logo, (d * 48) / 44, logo.disc + logo.sign, size) };
    case 'foreground': // the disc fills the 66 dp safe zone of the 108 dp layer
      return {
        svg: around(logo, (d * 108) / 66, `<g filter="url(#to-white)">${logo.sign}</g>`, size),
      };
    case 'notification': // 20 of 24 dp; the sign is cut out of a white disc
      return {
        svg: around(
          logo,
          (d * 24) / 20,
          `<mask id="cut"><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>` +
            `<g filter="url(#to-black)">${logo.sign}</g></mask>` +
            `<rect x="${cx - r}" y="${cy - r}" width="${d}" height="${d}" fill="#fff" mask="url(#cut)"/>`,
          size,
        ),
      };
    case 'logo':
      return { svg: sized(logo, size) };
    case 'splash': {
      // The logo spans 30 % of the square's side: about two thirds of a phone's width, as the
      // square is cropped to fill the screen.
      const [, , vw, vh] = logo.viewBox;
      const w = Math.round(width * 0.3);
      const h = Math.round((w * vh) / vw);
      return {
        svg: sized(logo, { width: w, height: h }),
        background: SPLASH_BACKGROUND,
        place: { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), w, h },
      };
    }
    default:
      throw new Error(`unknown icon kind ${kind}`);
  }
}

function sized(logo, { width, height }) {
  return logo.text
    .replace(/(<svg\b[^>]*?\s)width="[^"]*"/, `$1width="${width}"`)
    .replace(/(<svg\b[^>]*?\s)height="[^"]*"/, `$1height="${height}"`);
}

/** The adaptive icon's background layer: the mark's gradient over the 108 dp square. */
export function backgroundDrawable(logo) {
  const [start, end = start] = logo.colours;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-icons.mjs from img/logo.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:aapt="http://schemas.android.com/aapt"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path android:pathData="M0,0h108v108h-108z">
        <aapt:attr name="android:fillColor">
            <gradient
                android:type="linear"
                android:startX="0"
                android:startY="0"
                android:endX="108"
                android:endY="108"
                android:startColor="${start}"
                android:endColor="${end}" />
        </aapt:attr>
    </path>
</vector>
`;
}

const CONTENTS = {
  'AppIcon.appiconset/Contents.json': {
    images: [
      { filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' },
    ],
    info: { author: 'xcode', version: 1 },
  },
  // One picture for every scale: the launch screen fills the screen with it, cropped.
  'Splash.imageset/Contents.json': {
    images: [{ filename: 'splash-2732x2732.png', idiom: 'universal' }],
    info: { author: 'xcode', version: 1 },
  },
};

async function render(page, { svg, background, place }, width, height) {
  const base64 = await page.evaluate(
    async ({ svg, background, place, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (background) {
        context.fillStyle = background;
        context.fillRect(0, 0, width, height);
      }
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await image.decode();
      const at = place ?? { x: 0, y: 0, w: width, h: height };
      context.drawImage(image, at.x, at.y, at.w, at.h);
      const pixels = context.getImageData(0, 0, width, height).data;
      let binary = '';
      for (let i = 0; i < pixels.length; i += 0x8000) {
        binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { svg, background, place, width, height },
  );
  return Buffer.from(base64, 'base64');
}

async function main() {
  const logo = readLogo(readFileSync(join(root, 'img/logo.svg'), 'utf8'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: SANDBOX_ARGS });
  try {
    const page = await browser.newPage();
    for (const icon of ICONS) {
      const pixels = await render(page, drawing(logo, icon), icon.width, icon.height);
      const colourType = colourTypeOf(pixels);
      if (icon.opaque && (colourType === GREY_ALPHA || colourType === RGBA)) {
        throw new Error(`${icon.path} came out with transparent pixels`);
      }
      const file = join(root, icon.path);
      mkdirSync(dirname(file), { recursive: true });
      const png = pngjs.PNG.sync.write(
        { width: icon.width, height: icon.height, data: pixels },
        // zlib's default strategy: with pngjs's own (run lengths only) the app icon is 9 times larger.
        { colorType: colourType, deflateStrategy: constants.Z_DEFAULT_STRATEGY },
      );
      writeFileSync(file, png);
      console.log(`${icon.path} ${icon.width}×${icon.height} ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(
    join(root, ANDROID_RES, 'drawable/ic_launcher_background.xml'),
    backgroundDrawable(logo),
  );
  for (const [path, contents] of Object.entries(CONTENTS)) {
    writeFileSync(join(root, IOS_ASSETS, path), `${JSON.stringify(contents, null, 2)}\n`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
