// The static half of the device check: what the Android and iOS projects must carry for the
// app to build and work on a device, read from the files' texts. Every check is a function of a
// project reader and returns { title, checked, problems }; scripts/device-check.mjs prints them.
import { createHash } from 'node:crypto';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import pngjs from 'pngjs';
import xcode from 'xcode';
import pbxproj from 'xcode/lib/parser/pbxproj.js';
import { ICONS } from './icon-set.mjs';

// ── Readers of the file formats ───────────────────────────────────────────────────────────
// XML through @xmldom/xmldom, property lists through plist (which parses with the same xmldom),
// the Xcode project through xcode's own parser: the packages the Capacitor command line uses.
// Pictures through pngjs.

/**
 * The prefixes of Android's XML taken as declared when a file leaves them out: a manifest may use
 * tools:node without xmlns:tools, and the check reads the name as written.
 */
const ANDROID_NAMESPACES = {
  android: 'http://schemas.android.com/apk/res/android',
  tools: 'http://schemas.android.com/tools',
  app: 'http://schemas.android.com/apk/res-auto',
};

/** An XML text as a DOM document; a text that is not well-formed XML throws its first fault. */
export function parseXml(text) {
  let fault;
  const parser = new DOMParser({
    xmlns: ANDROID_NAMESPACES,
    onError(level, message) {
      if (level === 'warning') return;
      fault ??= message;
      throw new Error(message);
    },
  });
  try {
    return parser.parseFromString(text, 'text/xml');
  } catch (error) {
    throw new Error(`not well-formed XML: ${fault ?? error.message}`);
  }
}

const elements = (node, name) => Array.from(node.getElementsByTagName(name));

/** The attributes of an element as an object keyed by their qualified names (android:name). */
const attributesOf = (element) =>
  Object.fromEntries(Array.from(element.attributes, (a) => [a.name, a.value]));

/** The named values of an Android resource document: <string name="…">…</string>, <color …>. */
export function androidValues(document, kind) {
  const values = new Map();
  for (const element of document ? elements(document, kind) : []) {
    if (element.hasAttribute('name'))
      values.set(element.getAttribute('name'), element.textContent.trim());
  }
  return values;
}

/** An XML property list (Info.plist, entitlements) as a plain value. */
export function parsePlist(text) {
  try {
    // plist lets xmldom log its faults on the console and read on past some: a strict reading first.
    parseXml(text);
    return plist.parse(text);
  } catch (error) {
    throw new Error(`not a property list: ${error.message.replace(/^not well-formed XML: /, '')}`);
  }
}

/** A value as the project file means it: xcode keeps quotes and escapes, and reads numbers. */
const ESCAPES = { n: '\n', t: '\t', r: '\r' };
function unquote(value) {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || !/^"[\s\S]*"$/.test(value)) return value;
  return value.slice(1, -1).replace(/\\(.)/g, (_, char) => ESCAPES[char] ?? char);
}

/** A value of xcode's project hash as plain data: strings unquoted, comments left out. */
function plain(value) {
  if (Array.isArray(value))
    return value.map((entry) => plain(entry?.comment !== undefined ? entry.value : entry));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !key.endsWith('_comment'))
        .map(([key, entry]) => [unquote(key), plain(entry)]),
    );
  }
  return unquote(value);
}

/**
 * An Xcode project.pbxproj as an xcode project. xcode's parser names only the token it tried
 * last (after `key = value` with no ";", the "/*" of a comment): that case is said plainly.
 */
export function parseProjectFile(text) {
  const project = xcode.project('project.pbxproj');
  try {
    project.hash = pbxproj.parse(text);
  } catch (error) {
    if (!error.location) throw error;
    const before = text.slice(0, error.location.start.offset).trimEnd();
    const last = before
      .slice(before.lastIndexOf('\n') + 1)
      .replace(/"(?:[^"\\]|\\.)*"/g, '""')
      .replace(/\/\*.*?\*\//g, '');
    const line = before.split('\n').length;
    const why = /=[^;]*\S$/.test(last)
      ? `";" expected, found "${error.found ?? 'the end'}" (line ${line})`
      : `${error.message} (line ${error.location.start.line})`;
    throw new Error(`not a valid project file: ${why}`);
  }
  return project;
}

/** The application target of a parsed project: its build settings per configuration, its phases. */
export function appTarget(project) {
  if (!project.pbxProjectSection()) return null;
  const targets = project.pbxNativeTargetSection() ?? {};
  const target = (project.getFirstProject().firstProject?.targets ?? [])
    .map(({ value }) => targets[value])
    .find((t) => unquote(t?.productType) === 'com.apple.product-type.application');
  if (!target) return null;
  const lists = project.pbxXCConfigurationList() ?? {};
  const configurations = project.pbxXCBuildConfigurationSection() ?? {};
  const sections = Object.values(project.hash.project.objects);
  const object = (id) => sections.find((section) => section[id])?.[id] ?? {};
  return {
    name: unquote(target.name),
    settings: Object.fromEntries(
      (lists[target.buildConfigurationList]?.buildConfigurations ?? [])
        .map(({ value }) => configurations[value] ?? {})
        .map((c) => [unquote(c.name), plain(c.buildSettings ?? {})]),
    ),
    phases: (target.buildPhases ?? []).map(({ value }) => plain(object(value))),
  };
}

// The tests run the checks over the same pictures many times: each is read once.
const pictures = new Map();

/**
 * Width, height and whether a PNG file's bytes have transparency (an alpha channel, or a
 * transparent colour), or null when they are no readable PNG.
 */
export function readPicture(bytes) {
  const key = createHash('sha1').update(bytes).digest('hex');
  if (!pictures.has(key)) {
    try {
      const { width, height, alpha } = pngjs.PNG.sync.read(bytes);
      pictures.set(key, { width, height, hasAlpha: alpha });
    } catch {
      pictures.set(key, null);
    }
  }
  return pictures.get(key);
}

/** appId and appName of capacitor.config.ts. */
export function capacitorIdentity(text) {
  const field = (name) => new RegExp(`\\b${name}\\s*:\\s*(['"\`])(.*?)\\1`).exec(text)?.[2];
  return { appId: field('appId'), appName: field('appName') };
}

const stripLineComments = (text) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"'])\/\/.*$/gm, '$1');

// ── The checks ────────────────────────────────────────────────────────────────────────────

const ANDROID_APP = 'android/app';
const MANIFEST = `${ANDROID_APP}/src/main/AndroidManifest.xml`;
const RES = `${ANDROID_APP}/src/main/res`;
const STRINGS = `${RES}/values/strings.xml`;
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const PERMISSION = 'android.permission.';
const FCM = 'com.google.firebase.messaging.';

/** The permissions of a manifest document, its removals (tools:node="remove"), its meta-data. */
function readManifest(manifest) {
  const permissions = new Set();
  const removed = new Set();
  for (const element of manifest ? elements(manifest, 'uses-permission') : []) {
    const name = element.getAttribute('android:name');
    if (element.getAttribute('tools:node') === 'remove') removed.add(name);
    else permissions.add(name);
  }
  const metaData = new Map(
    (manifest ? elements(manifest, 'meta-data') : []).map((e) => [
      e.getAttribute('android:name'),
      e.getAttribute('android:value') || e.getAttribute('android:resource'),
    ]),
  );
  const [application] = manifest ? elements(manifest, 'application') : [];
  return {
    permissions,
    removed,
    metaData,
    application: application ? attributesOf(application) : {},
  };
}

/** The Gradle projects that the app is built with, and the folders they live in (from android/). */
function androidPlugins(project) {
  const settings = project.text('android/capacitor.settings.gradle') ?? '';
  const build = project.text(`${ANDROID_APP}/capacitor.build.gradle`) ?? '';
  const used = new Set(
    [...build.matchAll(/implementation\s+project\(\s*'(:[^']+)'\s*\)/g)].map((m) => m[1]),
  );
  const plugins = [];
  for (const [, name, dir] of settings.matchAll(
    /project\(\s*'(:[^']+)'\s*\)\.projectDir\s*=\s*new File\(\s*'([^']+)'\s*\)/g,
  )) {
    if (used.has(name)) plugins.push({ name, dir: normalisePath(`android/${dir}`) });
  }
  return plugins;
}

/** A path with its "." and ".." parts resolved: android/../node_modules/x → node_modules/x. */
function normalisePath(dir) {
  const parts = [];
  for (const part of dir.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

function checkAndroidPermissions(project) {
  const title = 'Android permissions';
  if (project.text(MANIFEST) === undefined)
    return { title, checked: [], problems: [`${MANIFEST} is missing`] };
  const problems = [];
  const checked = [];
  const { permissions, removed } = readManifest(readXml(project, MANIFEST, problems));
  for (const permission of ['INTERNET', 'READ_CALENDAR', 'WRITE_CALENDAR']) {
    if (permissions.has(PERMISSION + permission)) checked.push(permission);
    else problems.push(`AndroidManifest.xml does not ask for ${permission}`);
  }
  // POST_NOTIFICATIONS arrives with the messaging plugin's manifest when Gradle merges them.
  const from = androidPlugins(project).filter(({ dir }) => {
    const pluginManifest = readXml(project, `${dir}/src/main/AndroidManifest.xml`, problems);
    return readManifest(pluginManifest).permissions.has(`${PERMISSION}POST_NOTIFICATIONS`);
  });
  if (permissions.has(`${PERMISSION}POST_NOTIFICATIONS`)) checked.push('POST_NOTIFICATIONS (app)');
  else if (from.length > 0)
    checked.push(`POST_NOTIFICATIONS (from ${from.map((p) => p.name.slice(1)).join(', ')})`);
  else
    problems.push(
      'POST_NOTIFICATIONS reaches the merged manifest from no plugin the app is built with',
    );
  for (const permission of removed) {
    if (/(READ_CALENDAR|WRITE_CALENDAR|POST_NOTIFICATIONS|INTERNET)$/.test(permission)) {
      problems.push(
        `AndroidManifest.xml removes ${permission.replace(PERMISSION, '')} (tools:node="remove")`,
      );
    }
  }
  return { title, checked, problems };
}

/** The files of a resource reference such as @drawable/ic_stat_notify, in any density. */
function resourceFiles(project, reference) {
  const match = /^@(\w+)\/([\w.]+)$/.exec(reference ?? '');
  if (!match) return [];
  const [, type, name] = match;
  return project
    .list(RES)
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .flatMap((folder) =>
      project
        .list(`${RES}/${folder}`)
        .filter((file) => file.replace(/\.(png|webp|xml)$/, '') === name)
        .map((file) => `${folder}/${file}`),
    );
}

function checkAndroidPush(project) {
  const title = 'Android push notifications';
  const checked = [];
  const problems = [];
  const { metaData, application } = readManifest(readXml(project, MANIFEST, problems));
  const strings = androidValues(readXml(project, STRINGS, problems), 'string');
  const colours = androidValues(readXml(project, `${RES}/values/colors.xml`, problems), 'color');

  const icon = metaData.get(`${FCM}default_notification_icon`);
  const iconFiles = resourceFiles(project, icon);
  if (!icon) problems.push('AndroidManifest.xml names no default notification icon');
  else if (iconFiles.length === 0)
    problems.push(`the notification icon ${icon} has no file in res/`);
  else checked.push(`icon ${icon} (${iconFiles.length} files)`);

  const colour = metaData.get(`${FCM}default_notification_color`);
  const colourName = /^@color\/(\w+)$/.exec(colour ?? '')?.[1];
  if (!colour) problems.push('AndroidManifest.xml names no default notification colour');
  else if (!colours.has(colourName))
    problems.push(`the notification colour ${colour} is not in values/colors.xml`);
  else checked.push(`colour ${colours.get(colourName)}`);

  const channel = metaData.get(`${FCM}default_notification_channel_id`);
  const channelName = /^@string\/(\w+)$/.exec(channel ?? '')?.[1];
  if (!channel) {
    problems.push('AndroidManifest.xml names no default notification channel');
    return { title, checked, problems };
  }
  if (channelName && !strings.has(channelName)) {
    problems.push(`the notification channel ${channel} is not in values/strings.xml`);
  }
  // The channel must be created by the app, before Firebase posts to it.
  const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(
    project.text(`${ANDROID_APP}/build.gradle`) ?? '',
  )?.[1];
  const className = application['android:name'];
  const classFile =
    className && namespace
      ? `${ANDROID_APP}/src/main/java/${(className.startsWith('.') ? namespace + className : className).replaceAll('.', '/')}.java`
      : undefined;
  const source = classFile ? project.text(classFile) : undefined;
  const creates =
    source !== undefined &&
    /\.createNotificationChannel\s*\(/.test(stripLineComments(source)) &&
    (channelName
      ? stripLineComments(source).includes(`R.string.${channelName}`)
      : source.includes(channel));
  if (!className)
    problems.push(
      'no Application class creates the notification channel (<application android:name>)',
    );
  else if (source === undefined)
    problems.push(`the Application class ${className} has no source at ${classFile}`);
  else if (!creates)
    problems.push(`${className} does not create the notification channel ${channel}`);
  else
    checked.push(
      `channel ${channelName ? strings.get(channelName) : channel}, created by ${className}`,
    );
  return { title, checked, problems };
}

function checkAndroidIdentity(project, { appId, appName }) {
  const title = 'Android app id and name';
  const gradle = stripLineComments(project.text(`${ANDROID_APP}/build.gradle`) ?? '');
  const problems = [];
  const strings = androidValues(readXml(project, STRINGS, problems), 'string');
  const found = {
    'applicationId (app/build.gradle)': /\bapplicationId\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1],
    'namespace (app/build.gradle)': /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1],
    'package_name (strings.xml)': strings.get('package_name'),
  };
  const names = {
    'app_name (strings.xml)': strings.get('app_name'),
    'title_activity_main (strings.xml)': strings.get('title_activity_main'),
  };
  for (const [where, value] of Object.entries(found)) {
    if (value !== appId)
      problems.push(
        `${where} is ${JSON.stringify(value)}, capacitor.config.ts has appId ${JSON.stringify(appId)}`,
      );
  }
  for (const [where, value] of Object.entries(names)) {
    if (value !== appName)
      problems.push(
        `${where} is ${JSON.stringify(value)}, capacitor.config.ts has appName ${JSON.stringify(appName)}`,
      );
  }
  return { title, checked: [`id ${appId}`, `name ${appName}`], problems };
}

function checkAndroidFirebaseFile(project) {
  const title = 'Android google-services.json';
  const gradle = stripLineComments(project.text(`${ANDROID_APP}/build.gradle`) ?? '');
  const problems = [];
  if (
    !/findProperty\(\s*'googleServicesJson'\s*\)/.test(gradle) ||
    !gradle.includes("System.getenv('GOOGLE_SERVICES_JSON')")
  ) {
    problems.push(
      'app/build.gradle does not take the path of google-services.json from -PgoogleServicesJson or GOOGLE_SERVICES_JSON',
    );
  }
  if (!/apply plugin:\s*'com\.google\.gms\.google-services'/.test(gradle)) {
    problems.push('app/build.gradle does not apply the google-services plugin');
  }
  if (!/logger\.warn\([^)]*missing/.test(gradle) || !/GradleException\([^)]*missing/.test(gradle)) {
    problems.push(
      'app/build.gradle does not warn (debug) and stop (release) when google-services.json is missing',
    );
  }
  const tracked = project.tracked.filter((path) => path.endsWith('google-services.json'));
  if (tracked.length > 0) problems.push(`google-services.json is committed: ${tracked.join(', ')}`);
  return {
    title,
    checked: [
      'path from -PgoogleServicesJson or GOOGLE_SERVICES_JSON',
      'warning when missing',
      'not committed',
    ],
    problems,
  };
}

// Several checks read the same file: it is parsed once, and a file that cannot be read is
// reported by the first check that needs it.
const parsed = new WeakMap();

function readParsed(project, path, parse, problems) {
  if (!parsed.has(project)) parsed.set(project, new Map());
  const cache = parsed.get(project);
  if (!cache.has(path)) {
    try {
      const text = project.text(path);
      if (text === undefined) throw new Error('the file is missing');
      cache.set(path, parse(text));
    } catch (error) {
      cache.set(path, null);
      problems.push(`${path}: ${error.message}`);
    }
  }
  return cache.get(path);
}

const readPlist = (project, path, problems) => readParsed(project, path, parsePlist, problems);

/** An Android XML file's document; null when it is missing (the checks then say what lacks). */
const readXml = (project, path, problems) =>
  project.text(path) === undefined ? null : readParsed(project, path, parseXml, problems);

const readProject = (project, problems) =>
  readParsed(
    project,
    PBXPROJ,
    (text) => {
      const target = appTarget(parseProjectFile(text));
      if (!target) throw new Error('the project has no application target');
      return target;
    },
    problems,
  );

function checkIosInfo(project) {
  const title = 'iOS Info.plist';
  const problems = [];
  const info = readPlist(project, `${IOS_APP}/Info.plist`, problems);
  if (!info) return { title, checked: [], problems };
  const checked = [];
  const said = new Set();
  for (const key of ['NSCalendarsFullAccessUsageDescription', 'NSCalendarsUsageDescription']) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '') problems.push(`Info.plist has no ${key}`);
    else checked.push(said.has(text) ? `${key} (the same)` : `${key} "${text}"`);
    said.add(text);
  }
  // iOS hands notifications to the app in the background only with this mode.
  const background = (info.UIBackgroundModes ?? []).includes('remote-notification');
  const delegate = stripLineComments(project.text(`${IOS_APP}/AppDelegate.swift`) ?? '');
  if (background) {
    checked.push('UIBackgroundModes remote-notification');
  } else if (/didReceiveRemoteNotification\s+\w+\s*:[^)]*fetchCompletionHandler/.test(delegate)) {
    problems.push(
      'Info.plist lacks UIBackgroundModes remote-notification, which the AppDelegate’s didReceiveRemoteNotification needs',
    );
  }
  return { title, checked, problems };
}

function checkIosEntitlements(project) {
  const title = 'iOS push entitlement';
  const problems = [];
  const target = readProject(project, problems);
  if (!target) return { title, checked: [], problems };
  const files = new Set();
  for (const [configuration, settings] of Object.entries(target.settings)) {
    const file = settings.CODE_SIGN_ENTITLEMENTS;
    if (!file)
      problems.push(
        `the ${configuration} configuration signs with no entitlements (CODE_SIGN_ENTITLEMENTS)`,
      );
    else files.add(file);
  }
  const checked = [];
  for (const file of files) {
    const entitlements = readPlist(project, `ios/App/${file}`, problems);
    if (!entitlements) continue;
    const aps = entitlements['aps-environment'];
    if (aps !== 'development' && aps !== 'production')
      problems.push(`${file} has no aps-environment`);
    else checked.push(`${file}: aps-environment ${aps}`);
  }
  return { title, checked, problems };
}

/** The body of the Swift method whose signature matches, or undefined. */
function swiftMethodBody(source, signature) {
  const match = signature.exec(source);
  if (!match) return undefined;
  let depth = 0;
  for (let at = source.indexOf('{', match.index + match[0].length - 1); at < source.length; at++) {
    if (source[at] === '{') depth++;
    if (source[at] === '}' && --depth === 0) {
      return { body: source.slice(match.index + match[0].length, at), parameter: match[1] };
    }
  }
  return undefined;
}

function checkIosAppDelegate(project) {
  const title = 'iOS AppDelegate push hooks';
  const path = `${IOS_APP}/AppDelegate.swift`;
  const text = project.text(path);
  if (text === undefined) return { title, checked: [], problems: [`${path} is missing`] };
  const source = stripLineComments(text);
  const hooks = [
    {
      method: 'didRegisterForRemoteNotificationsWithDeviceToken',
      signature:
        /func\s+application\s*\(\s*_\s+\w+\s*:\s*UIApplication\s*,\s*didRegisterForRemoteNotificationsWithDeviceToken\s+(\w+)\s*:\s*Data\s*\)\s*\{/,
      post: 'capacitorDidRegisterForRemoteNotifications',
    },
    {
      method: 'didFailToRegisterForRemoteNotificationsWithError',
      signature:
        /func\s+application\s*\(\s*_\s+\w+\s*:\s*UIApplication\s*,\s*didFailToRegisterForRemoteNotificationsWithError\s+(\w+)\s*:\s*(?:any\s+)?Error\s*\)\s*\{/,
      post: 'capacitorDidFailToRegisterForRemoteNotifications',
    },
  ];
  const checked = [];
  const problems = [];
  for (const { method, signature, post } of hooks) {
    const found = swiftMethodBody(source, signature);
    const forwards =
      found &&
      new RegExp(
        `NotificationCenter\\.default\\.post\\(\\s*name:\\s*(?:Notification\\.Name)?\\.${post}\\s*,\\s*object:\\s*${found.parameter}\\s*\\)`,
      ).test(found.body);
    if (!found) problems.push(`AppDelegate.swift does not implement application(_:${method}:)`);
    else if (!forwards)
      problems.push(
        `AppDelegate.swift does not post .${post} with the ${found.parameter} from ${method}`,
      );
    else checked.push(`${method} → .${post}`);
  }
  return { title, checked, problems };
}

function checkIosIdentity(project, { appId, appName }) {
  const title = 'iOS app id and name';
  const problems = [];
  const target = readProject(project, problems);
  for (const [configuration, settings] of Object.entries(target?.settings ?? {})) {
    if (settings.PRODUCT_BUNDLE_IDENTIFIER !== appId) {
      problems.push(
        `PRODUCT_BUNDLE_IDENTIFIER (${configuration}) is ${JSON.stringify(settings.PRODUCT_BUNDLE_IDENTIFIER)}, capacitor.config.ts has appId ${JSON.stringify(appId)}`,
      );
    }
  }
  const info = readPlist(project, `${IOS_APP}/Info.plist`, problems);
  if (info && info.CFBundleDisplayName !== appName) {
    problems.push(
      `CFBundleDisplayName is ${JSON.stringify(info.CFBundleDisplayName)}, capacitor.config.ts has appName ${JSON.stringify(appName)}`,
    );
  }
  return { title, checked: [`id ${appId}`, `name ${appName}`], problems };
}

function checkIosPackages(project) {
  const title = 'iOS Swift packages';
  const path = 'ios/App/CapApp-SPM/Package.swift';
  const text = project.text(path);
  if (text === undefined) return { title, checked: [], problems: [`${path} is missing`] };
  const messaging =
    /\.package\(\s*name:\s*"CapacitorFirebaseMessaging"\s*,\s*path:\s*"([^"]+)"/.exec(text)?.[1];
  const problems = [];
  if (!messaging) problems.push('Package.swift does not include the messaging plugin');
  else if (!messaging.startsWith('symlinks/')) {
    problems.push(
      `Package.swift reaches the messaging plugin at ${messaging}, not through a link (experimental.ios.spm.packageOptions symlink in capacitor.config.ts)`,
    );
  }
  return { title, checked: messaging ? [`messaging plugin at ${messaging}`] : [], problems };
}

function checkIosFirebaseFile(project) {
  const title = 'iOS GoogleService-Info.plist';
  const problems = [];
  const target = readProject(project, problems);
  const checked = [];
  if (target) {
    const phases = target.phases.map((phase) => phase.isa);
    const at = target.phases.findIndex(
      (phase) =>
        phase.isa === 'PBXShellScriptBuildPhase' &&
        (phase.shellScript ?? '').includes('GOOGLE_SERVICE_INFO_PLIST') &&
        (phase.shellScript ?? '').includes('GoogleService-Info.plist'),
    );
    const script = target.phases[at]?.shellScript ?? '';
    if (at < 0) {
      problems.push(
        'no build phase copies GoogleService-Info.plist from GOOGLE_SERVICE_INFO_PLIST',
      );
    } else if (at < phases.indexOf('PBXResourcesBuildPhase')) {
      problems.push('the GoogleService-Info.plist phase runs before the resources are copied');
    } else if (!/warning:/.test(script) || !/is missing/.test(script)) {
      problems.push('the GoogleService-Info.plist phase does not warn when the file is missing');
    } else {
      checked.push(
        `build phase "${target.phases[at].name}" copies it from GOOGLE_SERVICE_INFO_PLIST, warns when missing`,
      );
      for (const [configuration, settings] of Object.entries(target.settings)) {
        // In the sandbox, the phase could not read a file outside the project.
        if (settings.ENABLE_USER_SCRIPT_SANDBOXING !== 'NO') {
          problems.push(`ENABLE_USER_SCRIPT_SANDBOXING is not NO in ${configuration}`);
        }
      }
    }
  }
  const tracked = project.tracked.filter((path) => path.endsWith('GoogleService-Info.plist'));
  if (tracked.length > 0)
    problems.push(`GoogleService-Info.plist is committed: ${tracked.join(', ')}`);
  else checked.push('not committed');
  return { title, checked, problems };
}

function checkIcons(project) {
  const title = 'Icons and splash screens';
  const problems = [];
  for (const icon of ICONS) {
    const header = readPicture(project.bytes(icon.path) ?? Buffer.alloc(0));
    if (!header) problems.push(`${icon.path} is missing or no PNG`);
    else if (header.width !== icon.width || header.height !== icon.height) {
      problems.push(
        `${icon.path} is ${header.width}×${header.height}, not ${icon.width}×${icon.height}`,
      );
    } else if (icon.opaque && header.hasAlpha) problems.push(`${icon.path} has an alpha channel`);
    else if (icon.kind === 'notification' && !header.hasAlpha)
      problems.push(`${icon.path} has no transparency`);
  }
  return {
    title,
    checked: [
      `${ICONS.length} pictures at their sizes; the iOS ones opaque, the notification icon transparent`,
    ],
    problems,
  };
}

/**
 * Runs every check over a project reader: { text(path), bytes(path), list(dir), tracked }, with
 * paths relative to the repository; text and bytes give undefined for a missing file.
 */
export function checkProject(project) {
  const config = project.text('capacitor.config.ts');
  const identity = capacitorIdentity(config ?? '');
  const results = [];
  if (!identity.appId || !identity.appName) {
    results.push({
      title: 'capacitor.config.ts',
      checked: [],
      problems: ['capacitor.config.ts gives no appId or appName'],
    });
  }
  results.push(
    checkAndroidPermissions(project),
    checkAndroidPush(project),
    checkAndroidIdentity(project, identity),
    checkAndroidFirebaseFile(project),
    checkIosInfo(project),
    checkIosEntitlements(project),
    checkIosAppDelegate(project),
    checkIosIdentity(project, identity),
    checkIosPackages(project),
    checkIosFirebaseFile(project),
    checkIcons(project),
  );
  return results;
}
