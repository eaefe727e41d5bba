// The static half of the device check: what the Android and iOS projects must carry for the
// app to build and work on a device, read from the files' texts. Every check is a function of a
// project reader and returns { title, checked, problems }; scripts/device-check.mjs prints them.
import { ICONS } from './icon-set.mjs';
import { readPngHeader } from './png.mjs';

// ── Readers of the file formats ───────────────────────────────────────────────────────────

const XML_ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (text) =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => XML_ENTITIES[name]);
const stripXmlComments = (text) => text.replace(/<!--[\s\S]*?-->/g, '');

/** The elements of an XML text, in order, with their attributes; comments are left out. */
export function xmlElements(text) {
  const tags = stripXmlComments(text).matchAll(
    /<([A-Za-z][\w.:-]*)((?:\s+[\w.:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*\/?>/g,
  );
  return [...tags].map(([, name, attributes]) => ({
    name,
    attrs: Object.fromEntries(
      [...attributes.matchAll(/([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((a) => [
        a[1],
        unescapeXml(a[2] ?? a[3]),
      ]),
    ),
  }));
}

/** The named values of an Android resource file: <string name="…">…</string>, <color …>. */
export function androidValues(text, kind) {
  const values = new Map();
  const pattern = new RegExp(`<${kind}\\b[^>]*\\bname="([^"]+)"[^>]*>([\\s\\S]*?)</${kind}>`, 'g');
  for (const [, name, value] of stripXmlComments(text).matchAll(pattern)) {
    values.set(name, unescapeXml(value.trim()));
  }
  return values;
}

/** An XML property list (Info.plist, entitlements) as a plain value. */
export function parsePlist(text) {
  const body = stripXmlComments(text)
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[^>]*>/g, '')
    .replace(/<\/?plist\b[^>]*>/g, '');
  const tokens = [...body.matchAll(/<(\/)?([A-Za-z]+)\s*(\/)?>|([^<]+)/g)]
    .map(([, close, tag, empty, text]) =>
      text !== undefined ? { text } : { tag, close: !!close, empty: !!empty },
    )
    .filter((token) => token.tag || token.text.trim() !== '');
  let at = 0;
  const fail = (why) => {
    throw new Error(`not a property list: ${why}`);
  };
  const next = () => tokens[at++] ?? fail('it ends too early');
  const closing = (tag) => {
    const token = next();
    if (!token.close || token.tag !== tag) fail(`<${tag}> is not closed`);
  };
  const textOf = (tag) => {
    if (tokens[at]?.text !== undefined) {
      const value = unescapeXml(next().text);
      closing(tag);
      return value;
    }
    closing(tag);
    return '';
  };
  const value = () => {
    const token = next();
    if (!token.tag || token.close) fail('a value was expected');
    const { tag, empty } = token;
    if (tag === 'true' || tag === 'false') {
      if (!empty) closing(tag);
      return tag === 'true';
    }
    if (empty) return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'dict') {
      const dict = {};
      while (!(tokens[at]?.close && tokens[at].tag === 'dict')) {
        const key = next();
        if (key.tag !== 'key' || key.close) fail('a <key> was expected in a <dict>');
        dict[textOf('key')] = value();
      }
      next();
      return dict;
    }
    if (tag === 'array') {
      const list = [];
      while (!(tokens[at]?.close && tokens[at].tag === 'array')) list.push(value());
      next();
      return list;
    }
    if (tag === 'integer' || tag === 'real') return Number(textOf(tag));
    if (tag === 'string' || tag === 'date' || tag === 'data') return textOf(tag);
    return fail(`unknown element <${tag}>`);
  };
  const result = value();
  if (at !== tokens.length) fail('something follows the top value');
  return result;
}

/** An old-style (OpenStep) property list, the format of an Xcode project.pbxproj. */
export function parseOpenStep(text) {
  let at = 0;
  const fail = (why) => {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`not a valid project file: ${why} (line ${line})`);
  };
  const skip = () => {
    for (;;) {
      while (/\s/.test(text[at] ?? '')) at++;
      if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('a comment is not closed');
        at = end + 2;
      } else if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end + 1;
      } else return;
    }
  };
  const expect = (char) => {
    skip();
    if (text[at] !== char) fail(`"${char}" expected, found "${text[at] ?? 'the end'}"`);
    at++;
  };
  const ESCAPES = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\', "'": "'" };
  const value = () => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      const dict = {};
      for (skip(); text[at] !== '}'; skip()) {
        if (at >= text.length) fail('a dictionary is not closed');
        const key = value();
        expect('=');
        dict[key] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (char === '(') {
      at++;
      const list = [];
      for (skip(); text[at] !== ')'; skip()) {
        if (at >= text.length) fail('a list is not closed');
        list.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('"," or ")" expected in a list');
      }
      at++;
      return list;
    }
    if (char === '"') {
      let result = '';
      for (at++; text[at] !== '"'; at++) {
        if (at >= text.length) fail('a string is not closed');
        if (text[at] === '\\') {
          at++;
          result += ESCAPES[text[at]] ?? text[at];
        } else result += text[at];
      }
      at++;
      return result;
    }
    const word = /^[A-Za-z0-9_$+/:.-]+/.exec(text.slice(at, at + 4096))?.[0];
    if (!word) fail(`unexpected "${char ?? 'end'}"`);
    at += word.length;
    return word;
  };
  const result = value();
  skip();
  if (at !== text.length) fail('something follows the project');
  return result;
}

/** The application target of a parsed project: its build settings per configuration, its phases. */
export function appTarget(project) {
  const objects = project.objects ?? {};
  const root = objects[project.rootObject] ?? {};
  const target = (root.targets ?? [])
    .map((id) => objects[id])
    .find((t) => t?.productType === 'com.apple.product-type.application');
  if (!target) return null;
  const list = objects[target.buildConfigurationList] ?? {};
  const configurations = (list.buildConfigurations ?? []).map((id) => objects[id] ?? {});
  return {
    name: target.name,
    settings: Object.fromEntries(configurations.map((c) => [c.name, c.buildSettings ?? {}])),
    phases: (target.buildPhases ?? []).map((id) => objects[id] ?? {}),
  };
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
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const PERMISSION = 'android.permission.';
const FCM = 'com.google.firebase.messaging.';

/** The app's own permissions, its removals (tools:node="remove") and its meta-data. */
function readManifest(text) {
  const elements = xmlElements(text);
  const permissions = new Set();
  const removed = new Set();
  for (const { name, attrs } of elements) {
    if (name !== 'uses-permission') continue;
    if (attrs['tools:node'] === 'remove') removed.add(attrs['android:name']);
    else permissions.add(attrs['android:name']);
  }
  const metaData = new Map(
    elements
      .filter((e) => e.name === 'meta-data')
      .map(({ attrs }) => [
        attrs['android:name'],
        attrs['android:value'] ?? attrs['android:resource'],
      ]),
  );
  const application = elements.find((e) => e.name === 'application')?.attrs ?? {};
  return { permissions, removed, metaData, application };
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
  const manifest = project.text(MANIFEST);
  if (manifest === undefined) return { title, checked: [], problems: [`${MANIFEST} is missing`] };
  const { permissions, removed } = readManifest(manifest);
  const problems = [];
  const checked = [];
  for (const permission of ['INTERNET', 'READ_CALENDAR', 'WRITE_CALENDAR']) {
    if (permissions.has(PERMISSION + permission)) checked.push(permission);
    else problems.push(`AndroidManifest.xml does not ask for ${permission}`);
  }
  // POST_NOTIFICATIONS arrives with the messaging plugin's manifest when Gradle merges them.
  const from = androidPlugins(project).filter(({ dir }) => {
    const pluginManifest = project.text(`${dir}/src/main/AndroidManifest.xml`);
    return (
      pluginManifest !== undefined &&
      readManifest(pluginManifest).permissions.has(`${PERMISSION}POST_NOTIFICATIONS`)
    );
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
  const manifest = project.text(MANIFEST) ?? '';
  const { metaData, application } = readManifest(manifest);
  const strings = androidValues(project.text(`${RES}/values/strings.xml`) ?? '', 'string');
  const colours = androidValues(project.text(`${RES}/values/colors.xml`) ?? '', 'color');
  const checked = [];
  const problems = [];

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
  const strings = androidValues(project.text(`${RES}/values/strings.xml`) ?? '', 'string');
  const found = {
    'applicationId (app/build.gradle)': /\bapplicationId\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1],
    'namespace (app/build.gradle)': /\bnamespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1],
    'package_name (strings.xml)': strings.get('package_name'),
  };
  const names = {
    'app_name (strings.xml)': strings.get('app_name'),
    'title_activity_main (strings.xml)': strings.get('title_activity_main'),
  };
  const problems = [];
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

const readProject = (project, problems) =>
  readParsed(
    project,
    PBXPROJ,
    (text) => {
      const target = appTarget(parseOpenStep(text));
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
    const header = readPngHeader(project.bytes(icon.path) ?? Buffer.alloc(0));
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
