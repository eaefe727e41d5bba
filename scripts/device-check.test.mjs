// The device check's rules over the committed projects, and over the committed projects with
// one fault put in: each case names the file, the change that makes the fault, and what the
// check must say. The faults are made in the real files, so the cases follow them as they change.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pngjs from 'pngjs';
import { projectReader } from './device-check.mjs';
import { checkProject } from './device-check-rules.mjs';

const readRepo = (path) => projectReader().bytes(path);

/** The repository's files, with some replaced: a text, a Buffer, or null for a missing file. */
const project = (overrides = {}, tracked = []) => projectReader({ overrides, tracked });

const problemsOf = (reader) => checkProject(reader).flatMap((result) => result.problems);

/**
 * The committed text of a file with one piece replaced: an exact text, or the first match of a
 * pattern ($1 in `to` names its group). The piece must be there.
 */
function edited(path, from, to) {
  const text = readRepo(path).toString('utf8');
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  assert.ok(found, `${path} no longer holds ${from}`);
  return { [path]: text.replace(from, to) };
}

/** A picture of one colour type (0 grey, 2 RGB, 4 grey and alpha, 6 RGBA), all white. */
const png = (width, height, colorType) =>
  pngjs.PNG.sync.write(
    { width, height, data: Buffer.alloc(width * height * 4, 255) },
    { colorType },
  );
const RGB = 2;
const RGBA = 6;

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const MESSAGING_MANIFEST =
  'node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml';
const APPLICATION = 'android/app/src/main/java/app/quorvane/feed/QuorvaneApplication.java';
const GRADLE = 'android/app/build.gradle';
const INFO = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const DELEGATE = 'ios/App/App/AppDelegate.swift';
const APP_ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';

/** A meta-data element of the app manifest, by the end of its name. */
const metaData = (name) =>
  new RegExp(
    `\\s*<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.${name}"[^>]*/>`,
  );

/** The body of the AppDelegate method that takes this parameter, commented out. */
const hookCommentedOut = (parameter) =>
  edited(
    DELEGATE,
    new RegExp(
      `(\\s*func application\\(_ application: UIApplication, ${parameter}[\\s\\S]*?\\n {4}\\})`,
    ),
    '/*$1*/',
  );

/** A build configuration of the app target without its entitlements. */
const unsigned = (id, name) =>
  edited(
    PBXPROJ,
    new RegExp(`(${id} /\\* ${name} \\*/ = \\{[\\s\\S]*?)CODE_SIGN_ENTITLEMENTS = [^;]+;`),
    '$1',
  );

test('the committed projects pass every check', () => {
  assert.deepEqual(problemsOf(project()), []);
});

describe('each check fails on its fault', () => {
  const cases = [
    // Android: permissions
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
      fault: 'no calendar write permission',
      files: edited(
        MANIFEST,
        '<uses-permission android:name="android.permission.WRITE_CALENDAR" />',
        '',
      ),
      expect: [/AndroidManifest\.xml does not ask for WRITE_CALENDAR/],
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
      files: edited(MESSAGING_MANIFEST, /<uses-permission[^>]*POST_NOTIFICATIONS[^>]*>/, ''),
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
    // Android: push notifications
    {
      fault: 'no default notification icon',
      files: edited(MANIFEST, metaData('default_notification_icon'), ''),
      expect: [/AndroidManifest\.xml names no default notification icon/],
    },
    {
      fault: 'a notification icon without a picture',
      files: edited(MANIFEST, '@drawable/ic_stat_notify', '@drawable/ic_stat_gone'),
      expect: [/the notification icon @drawable\/ic_stat_gone has no file in res\//],
    },
    {
      fault: 'no default notification colour',
      files: edited(MANIFEST, metaData('default_notification_color'), ''),
      expect: [/AndroidManifest\.xml names no default notification colour/],
    },
    {
      fault: 'no default notification channel',
      files: edited(MANIFEST, metaData('default_notification_channel_id'), ''),
      expect: [/AndroidManifest\.xml names no default notification channel/],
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
    // Android: google-services.json
    {
      fault: 'google-services.json taken only from the app folder, as Capacitor writes it',
      files: edited(
        GRADLE,
        "findProperty('googleServicesJson') ?: System.getenv('GOOGLE_SERVICES_JSON')",
        'null',
      ),
      expect: [/does not take the path of google-services\.json/],
    },
    {
      fault: 'a release build that goes on without google-services.json',
      files: edited(
        GRADLE,
        'throw new GradleException("A release build needs push notifications: ${missing}")',
        '',
      ),
      expect: [
        /does not warn \(debug\) and stop \(release\) when google-services\.json is missing/,
      ],
    },
    {
      fault: 'the google-services plugin never applied',
      files: edited(GRADLE, "apply plugin: 'com.google.gms.google-services'", ''),
      expect: [/app\/build\.gradle does not apply the google-services plugin/],
    },
    {
      fault: 'a google-services.json committed',
      tracked: ['android/app/google-services.json'],
      expect: [/google-services\.json is committed: android\/app\/google-services\.json/],
    },
    // Android and iOS: the app's id and name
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
    // iOS: Info.plist and entitlements
    {
      fault: 'no calendar full-access usage string',
      files: edited(
        INFO,
        /\s*<key>NSCalendarsFullAccessUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        '',
      ),
      expect: [/Info\.plist has no NSCalendarsFullAccessUsageDescription/],
    },
    {
      fault: 'an empty calendar usage string',
      files: edited(
        INFO,
        /(<key>NSCalendarsUsageDescription<\/key>\s*)<string>[^<]*<\/string>/,
        '$1<string></string>',
      ),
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
      fault: 'a Debug build signed without the entitlements',
      files: unsigned('504EC3171FED79650016851F', 'Debug'),
      expect: [/the Debug configuration signs with no entitlements/],
    },
    {
      fault: 'a Release build signed without the entitlements',
      files: unsigned('504EC3181FED79650016851F', 'Release'),
      expect: [/the Release configuration signs with no entitlements/],
    },
    {
      fault: 'a project file that does not parse',
      files: edited(PBXPROJ, 'isa = PBXShellScriptBuildPhase;', 'isa = PBXShellScriptBuildPhase'),
      expect: [/project\.pbxproj: not a valid project file: ";" expected/],
    },
    // iOS: the AppDelegate and the Swift packages
    {
      fault: 'a token hook commented out',
      files: hookCommentedOut('didRegisterForRemoteNotificationsWithDeviceToken'),
      expect: [
        /does not implement application\(_:didRegisterForRemoteNotificationsWithDeviceToken:\)/,
      ],
    },
    {
      fault: 'a failure hook commented out',
      files: hookCommentedOut('didFailToRegister'),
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
      fault: 'the messaging plugin reached without its link, as Capacitor writes it',
      files: edited(
        'ios/App/CapApp-SPM/Package.swift',
        'path: "symlinks/CapacitorFirebaseMessaging"',
        'path: "../../../node_modules/@capacitor-firebase/messaging"',
      ),
      expect: [
        /reaches the messaging plugin at \.\.\/\.\.\/\.\.\/node_modules\/@capacitor-firebase\/messaging, not through a link/,
      ],
    },
    // iOS: GoogleService-Info.plist
    {
      fault: 'no build phase that copies GoogleService-Info.plist',
      files: edited(
        PBXPROJ,
        /\s*9FEBE9383C5265FE30BAB4A0 \/\* GoogleService-Info\.plist \*\/,/,
        '',
      ),
      expect: [/no build phase copies GoogleService-Info\.plist from GOOGLE_SERVICE_INFO_PLIST/],
    },
    {
      fault: 'the GoogleService-Info.plist phase before the resources',
      files: edited(
        PBXPROJ,
        /(\s*504EC3021FED79650016851F \/\* Resources \*\/,)(\s*9FEBE9383C5265FE30BAB4A0 \/\* GoogleService-Info\.plist \*\/,)/,
        '$2$1',
      ),
      expect: [/the GoogleService-Info\.plist phase runs before the resources are copied/],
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
      fault: 'a GoogleService-Info.plist committed',
      tracked: ['ios/App/App/GoogleService-Info.plist'],
      expect: [/GoogleService-Info\.plist is committed: ios\/App\/App\/GoogleService-Info\.plist/],
    },
    // Pictures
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
    {
      fault: 'a launcher icon cut short',
      files: {
        'android/app/src/main/res/mipmap-hdpi/ic_launcher.png': readRepo(
          'android/app/src/main/res/mipmap-hdpi/ic_launcher.png',
        ).subarray(0, 100),
      },
      expect: [/mipmap-hdpi\/ic_launcher\.png is missing or no PNG/],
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
