// Every picture that scripts/make-icons.mjs draws from img/logo.svg, with its size in pixels.
// The device check reads this list to see that each file is there at that size.

export const ANDROID_RES = 'android/app/src/main/res';
export const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Background of the splash screens: the side menu's, on which the logo is drawn in the app. */
export const SPLASH_BACKGROUND = '#1b2a2c';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function perDensity(folder, name, kind, widthDp, heightDp = widthDp) {
  return Object.entries(DENSITIES).map(([density, scale]) => ({
    path: `${ANDROID_RES}/${folder}-${density}/${name}`,
    kind,
    width: Math.round(widthDp * scale),
    height: Math.round(heightDp * scale),
  }));
}

/**
 * kind: tile (the mark filling the whole square), square (the same with rounded corners and a
 * margin), round (the mark's disc), foreground (the adaptive icon's white sign; its background
 * is a drawable), notification (the mark's white silhouette on transparent), logo (the whole
 * logo on transparent), splash (the logo on SPLASH_BACKGROUND).
 * opaque: the file must carry no alpha channel (Apple refuses an app icon that has one).
 */
export const ICONS = [
  ...perDensity('mipmap', 'ic_launcher.png', 'square', 48),
  ...perDensity('mipmap', 'ic_launcher_round.png', 'round', 48),
  ...perDensity('mipmap', 'ic_launcher_foreground.png', 'foreground', 108),
  ...perDensity('drawable', 'ic_stat_notify.png', 'notification', 24),
  ...perDensity('drawable', 'splash_logo.png', 'logo', 216, 72),
  {
    path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    kind: 'tile',
    width: 1024,
    height: 1024,
    opaque: true,
  },
  // The browser app's icons, named by its manifest (src/manifest.webmanifest). A maskable icon
  // is cut to any shape by the system, so it is the full square.
  { path: 'img/icons/icon-192.png', kind: 'round', width: 192, height: 192 },
  { path: 'img/icons/icon-512.png', kind: 'round', width: 512, height: 512 },
  { path: 'img/icons/maskable-512.png', kind: 'tile', width: 512, height: 512, opaque: true },
  {
    path: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`,
    kind: 'splash',
    width: 2732,
    height: 2732,
    opaque: true,
  },
];
