// The device check's rules over the committed projects, over the projects as `cap add` made
// them (scripts/device-check-fixtures/generated: the files that the app had to change), and over
// the committed projects with one fault put in.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { projectReader } from './device-check.mjs';
import { checkProject } from './device-check-rules.mjs';
import { encodePng, GREY_ALPHA, readPngHeader, RGB, RGBA } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const generated = join(root, 'scripts/device-check-fixtures/generated');

const readRepo = (path) => projectReader().bytes(path);

/** The repository's files, with some replaced: a text, a Buffer, or null for a missing file. */
const project = (overrides = {}, tracked = []) => projectReader({ overrides, tracked });

const problemsOf = (reader) => checkProject(reader).flatMap((result) => result.problems);

/** The committed text of a file with one exact piece replaced; the piece must be there. */
function edited(path, from, to) {
  const text = readRepo(path).toString('utf8');
  assert.ok(text.includes(from), `${path} no longer holds ${JSON.stringify(from)}`);
  return { [path]: text.replace(from, to) };
}

function generatedFiles(dir = generated, prefix = '') {
  return Object.fromEntries(
    readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
      const path = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory()
        ? Object.entries(generatedFiles(dir, path))
        : [[path, readFileSync(join(dir, path), 'utf8')]];
    }),
  );
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const MESSAGING_MANIFEST =
  'node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml';
const APPLICATION = 'android/app/src/main/java/app/quorvane/feed/QuorvaneApplication.java';
const INFO = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const DELEGATE = 'ios/App/App/AppDelegate.swift';
const APP_ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';

test('the committed projects pass every check', () => {
  assert.deepEqual(problemsOf(project()), []);
});

describe('the projects as Capacitor generates them fail', () => {
  const problems = problemsOf(project(generatedFiles()));
  const expected = [
    /AndroidManifest\.xml does not ask for READ_CALENDAR/,
    /AndroidManifest\.xml does not ask for WRITE_CALENDAR/,
    /names no default notification icon/,
    /names no default notification colour/,
    /names no default notification channel/,
    /does not take the path of google-services\.json/,
    /does not warn \(debug\) and stop \(release\) when google-services\.json is missing/,
    /Info\.plist has no NSCalendarsFullAccessUsageDescription/,
    /Info\.plist has no NSCalendarsUsageDescription/,
    /the Debug configuration signs with no entitlements/,
    /the Release configuration signs with no entitlements/,
    /does not implement application\(_:didRegisterForRemoteNotificationsWithDeviceToken:\)/,
    /does not implement application\(_:didFailToRegisterForRemoteNotificationsWithError:\)/,
    /reaches the messaging plugin at \.\.\/\.\.\/\.\.\/node_modules\/@capacitor-firebase\/messaging, not through a link/,
    /no build phase copies GoogleService-Info\.plist/,
  ];
  for (const pattern of expected) {
    test(String(pattern), () =>
      assert.ok(
        problems.some((p) => pattern.test(p)),
        problems.join('\n'),
      ),
    );
  }
  test('and nothing else: POST_NOTIFICATIONS already arrives from the messaging plugin', () => {
    const unexpected = problems.filter((p) => !expected.some((pattern) => pattern.test(p)));
    assert.deepEqual(unexpected, []);
  });
});

describe('each check fails on its fault', () => {
  const png = (width, height, channels) =>
    encodePng(width, height, Buffer.alloc(width * height * 4, 255), channels);
  const cases = [
    {
      fault: 'a calendar permission only in a comment',
      files: edited(
        MANIFEST,
        '<uses-permission android:name="android.permission.READ_CALENDAR" />',
        '<!-- <uses-permission android:name="android.permission.READ_CALENDAR" /> -->',
      ),
      expect: [/does not ask for READ_CALENDAR/],
    },
    {
      fault: 'the app manifest removing the plugin’s POST_NOTIFICATIONS',
      files: edited(
        MANIFEST,
        '<!-- Permissions -->',
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove" />',
      ),
      expect: [/removes POST_NOTIFICATIONS/],
    },
    {
      fault: 'a messaging plugin that no longer declares POST_NOTIFICATIONS',
      files: {
        [MESSAGING_MANIFEST]: readRepo(MESSAGING_MANIFEST)
          .toString()
          .replace(/<uses-permission[^>]*POST_NOTIFICATIONS[^>]*>/, ''),
      },
      expect: [/POST_NOTIFICATIONS reaches the merged manifest from no plugin/],
    },
    {
      fault: 'the messaging plugin left out of the Android build',
      files: edited(
        'android/app/capacitor.build.gradle',
        "implementation project(':capacitor-firebase-messaging')",
        '',
      ),
      expect: [/POST_NOTIFICATIONS reaches the merged manifest from no plugin/],
    },
    {
      fault: 'a notification icon without a picture',
      files: edited(MANIFEST, '@drawable/ic_stat_notify', '@drawable/ic_stat_gone'),
      expect: [/the notification icon @drawable\/ic_stat_gone has no file in res\//],
    },
    {
      fault: 'a notification channel that nothing creates',
      files: edited(APPLICATION, 'manager.createNotificationChannel(channel);', '{}'),
      expect: [/\.QuorvaneApplication does not create the notification channel/],
    },
    {
      fault: 'no Application class',
      files: { [APPLICATION]: null },
      expect: [/the Application class \.QuorvaneApplication has no source/],
    },
    {
      fault: 'another app id in capacitor.config.ts',
      files: edited(
        'capacitor.config.ts',
        "appId: 'app.quorvane.feed'",
        "appId: 'app.example.other'",
      ),
      expect: [
        /applicationId \(app\/build\.gradle\) is "app\.quorvane\.feed", capacitor\.config\.ts has appId "app\.example\.other"/,
        /namespace \(app\/build\.gradle\)/,
        /package_name \(strings\.xml\)/,
        /PRODUCT_BUNDLE_IDENTIFIER \(Debug\)/,
        /PRODUCT_BUNDLE_IDENTIFIER \(Release\)/,
      ],
    },
    {
      fault: 'another app name in capacitor.config.ts',
      files: edited('capacitor.config.ts', "appName: 'The Orvik'", "appName: 'Orvik'"),
      expect: [
        /app_name \(strings\.xml\) is "The Orvik"/,
        /title_activity_main \(strings\.xml\) is "The Orvik"/,
        /CFBundleDisplayName is "The Orvik"/,
      ],
    },
    {
      fault: 'a google-services.json committed',
      tracked: ['android/app/google-services.json'],
      expect: [/google-services\.json is committed: android\/app\/google-services\.json/],
    },
    {
      fault: 'an empty calendar usage string',
      files: {
        [INFO]: readRepo(INFO)
          .toString()
          .replace(
            /(<key>NSCalendarsUsageDescription<\/key>\s*)<string>[^<]*<\/string>/,
            '$1<string></string>',
          ),
      },
      expect: [/Info\.plist has no NSCalendarsUsageDescription/],
    },
    {
      fault: 'no background mode for the forwarded notifications',
      files: edited(INFO, '<string>remote-notification</string>', ''),
      expect: [/UIBackgroundModes remote-notification/],
    },
    {
      fault: 'an Info.plist that is no property list',
      files: edited(INFO, '</dict>\n</plist>', '</plist>'),
      expect: [/Info\.plist: not a property list/],
    },
    {
      fault: 'entitlements without aps-environment',
      files: edited(
        'ios/App/App/App.entitlements',
        '<key>aps-environment</key>',
        '<key>other</key>',
      ),
      expect: [/App\/App\.entitlements has no aps-environment/],
    },
    {
      fault: 'a Release build signed without the entitlements',
      files: {
        [PBXPROJ]: readRepo(PBXPROJ)
          .toString()
          .replace(
            /(504EC3181FED79650016851F \/\* Release \*\/ = \{[\s\S]*?)CODE_SIGN_ENTITLEMENTS = [^;]+;/,
            '$1',
          ),
      },
      expect: [/the Release configuration signs with no entitlements/],
    },
    {
      fault: 'a project file that does not parse',
      files: edited(PBXPROJ, 'isa = PBXShellScriptBuildPhase;', 'isa = PBXShellScriptBuildPhase'),
      expect: [/project\.pbxproj: not a valid project file: ";" expected/],
    },
    {
      fault: 'a failure hook commented out',
      files: {
        [DELEGATE]: readRepo(DELEGATE)
          .toString()
          .replace(
            /(\s*func application\(_ application: UIApplication, didFailToRegister[\s\S]*?\n {4}\})/,
            '/*$1*/',
          ),
      },
      expect: [
        /does not implement application\(_:didFailToRegisterForRemoteNotificationsWithError:\)/,
      ],
    },
    {
      fault: 'a token hook that posts the wrong notification',
      files: edited(
        DELEGATE,
        'name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken',
        'name: .capacitorDidRegisterForRemoteNotifications, object: nil',
      ),
      expect: [/does not post \.capacitorDidRegisterForRemoteNotifications with the deviceToken/],
    },
    {
      fault: 'the messaging plugin reached without its link',
      files: edited(
        'ios/App/CapApp-SPM/Package.swift',
        'path: "symlinks/CapacitorFirebaseMessaging"',
        'path: "../../../node_modules/@capacitor-firebase/messaging"',
      ),
      expect: [/not through a link/],
    },
    {
      fault: 'user-script sandboxing switched on, which keeps the Firebase file out',
      files: edited(
        PBXPROJ,
        'ENABLE_USER_SCRIPT_SANDBOXING = NO;',
        'ENABLE_USER_SCRIPT_SANDBOXING = YES;',
      ),
      expect: [/ENABLE_USER_SCRIPT_SANDBOXING is not NO in Debug/],
    },
    {
      fault: 'an iOS app icon with an alpha channel',
      files: { [APP_ICON]: png(1024, 1024, RGBA) },
      expect: [/AppIcon-512@2x\.png has an alpha channel/],
    },
    {
      fault: 'a launcher icon of the wrong size',
      files: { 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png': png(40, 40, RGBA) },
      expect: [/mipmap-mdpi\/ic_launcher\.png is 40×40, not 48×48/],
    },
    {
      fault: 'an opaque notification icon',
      files: { 'android/app/src/main/res/drawable-mdpi/ic_stat_notify.png': png(24, 24, RGB) },
      expect: [/drawable-mdpi\/ic_stat_notify\.png has no transparency/],
    },
    {
      fault: 'a missing splash screen',
      files: { 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png': null },
      expect: [/splash-2732x2732\.png is missing or no PNG/],
    },
  ];
  for (const { fault, files = {}, tracked = [], expect } of cases) {
    test(fault, () => {
      const problems = problemsOf(project(files, tracked));
      for (const pattern of expect)
        assert.ok(
          problems.some((p) => pattern.test(p)),
          `${pattern}\n${problems.join('\n')}`,
        );
      assert.equal(problems.length, expect.length, problems.join('\n'));
    });
  }
});

describe('the PNG writer', () => {
  /** An independent reading of the pixels: inflate, then undo each row's filter. */
  function decode(bytes) {
    const { width, height, colourType } = readPngHeader(bytes);
    const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType];
    let data = Buffer.alloc(0);
    for (let at = 8; at < bytes.length;) {
      const length = bytes.readUInt32BE(at);
      if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') {
        data = Buffer.concat([data, bytes.subarray(at + 8, at + 8 + length)]);
      }
      at += 12 + length;
    }
    const raw = inflateSync(data);
    const stride = width * channels;
    const out = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      const type = raw[y * (stride + 1)];
      for (let x = 0; x < stride; x++) {
        const value = raw[y * (stride + 1) + 1 + x];
        const a = x >= channels ? out[y * stride + x - channels] : 0;
        const b = y > 0 ? out[(y - 1) * stride + x] : 0;
        const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
        const p = a + b - c;
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c;
        out[y * stride + x] = (value + [0, a, b, (a + b) >> 1, paeth][type]) & 0xff;
      }
    }
    return { width, height, colourType, pixels: out };
  }

  // Noise, a gradient and flat areas make the writer pick each of its five row filters.
  const width = 9;
  const height = 7;
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const [x, y] = [i % width, Math.floor(i / width)];
    rgba.set(
      y < 2
        ? [(i * 97) % 256, (i * 31) % 256, (i * 57) % 256, (i * 13) % 256]
        : [x * 28, y * 36, 200, 255 - x * 20],
      i * 4,
    );
  }

  test('keeps every pixel, in RGBA', () => {
    const { pixels, colourType } = decode(encodePng(width, height, rgba));
    assert.equal(colourType, RGBA);
    assert.deepEqual(pixels, rgba);
  });

  test('drops the alpha channel of an opaque picture and the colours of a grey one', () => {
    const opaque = Buffer.from(rgba);
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    const rgb = decode(encodePng(width, height, opaque));
    assert.equal(rgb.colourType, RGB);
    assert.deepEqual(rgb.pixels, Buffer.from(opaque.filter((_, i) => i % 4 !== 3)));

    const white = Buffer.from(rgba);
    for (let i = 0; i < white.length; i += 4) white.fill(255, i, i + 3);
    const grey = decode(encodePng(width, height, white));
    assert.equal(grey.colourType, GREY_ALPHA);
    assert.deepEqual(grey.pixels, Buffer.from(white.filter((_, i) => i % 4 === 0 || i % 4 === 3)));
  });
});
