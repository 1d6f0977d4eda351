import { APP_ID, PHONE_FLOORS } from './app.ts';

/**
 * What the app needs of the phone projects' hand-kept files, which `cap sync` never writes: each finding
 * names one thing that a phone build would miss.
 */
export interface PhoneProjectFiles {
  /** package.json's version, which the update compares with the server's. */
  version: string;
  manifest: string;
  /** The res/xml files of android/app/src/main, by name without ".xml". */
  androidXml: Readonly<Record<string, string>>;
  /** android/app/src/main/res/values/strings.xml. */
  androidStrings: string;
  /** The Java files under android/app/src, by their path below it. */
  javaSources: Readonly<Record<string, string>>;
  /** The manifests that Gradle merges into the app's: Capacitor's and each plugin's, by Gradle project. */
  mergedManifests: Readonly<Record<string, string>>;
  /** The names of android/app/src/main/res/drawable, without their endings. */
  drawables: readonly string[];
  appGradle: string;
  wrapperProperties: string;
  infoPlist: string;
  /** ios/App/App/PrivacyInfo.xcprivacy; undefined when there is none. */
  privacyManifest: string | undefined;
  xcodeProject: string;
}

const ANDROID_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES'];
/**
 * Every permission the built app may hold. A plugin update that merges in another fails the check until
 * the permission is either allowed here, with its reason, or removed in the app's manifest.
 */
const ALLOWED_PERMISSIONS = new Set([
  ...ANDROID_PERMISSIONS,
  // The network plugin tells the app whether it is online.
  'ACCESS_NETWORK_STATE',
  // The update's download, up to Android 10 only.
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
]);
/** What the notices plugin merges in for scheduled notices, which the app never makes. */
const REMOVED_PERMISSIONS = ['SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK'];
/** The file transfer asks for storage below Android 11 (API 30) whatever the folder. */
const STORAGE_PERMISSIONS = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const STORAGE_MAX_SDK = '29';
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const PRIVACY_REASONS: Readonly<Record<string, string>> = {
  // Preferences keeps the session's flags in UserDefaults.
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  // Filesystem's stat reads the times of the app's own files.
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
};
const COLLECTED_KEYS = [
  'NSPrivacyCollectedDataType',
  'NSPrivacyCollectedDataTypeLinked',
  'NSPrivacyCollectedDataTypeTracking',
  'NSPrivacyCollectedDataTypePurposes',
];

/**
 * The Android version code of a version text, as android/app/build.gradle makes it; undefined for a text it
 * refuses. Each part has its own digits, so no two versions share a code, and the code stays below Google
 * Play's 2100000000.
 */
const VERSION_CODE_PATTERN = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;
export function androidVersionCode(version: string): number | undefined {
  const parts = VERSION_CODE_PATTERN.exec(version);
  if (!parts) return undefined;
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major > 2099 ? undefined : major * 1_000_000 + minor * 1000 + patch;
}

/** The authority under which the file opener hands the package to the installer. */
const OPENER_AUTHORITY = '${applicationId}.file.opener.provider';
const PORTRAIT_ACTIVITY = new Set(['portrait', 'sensorPortrait', 'userPortrait']);
const PORTRAIT_IOS = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
const CLEAR_TEXT_HOSTS = new Set(['localhost', '127.0.0.1']);
const CHINESE = /[\u4e00-\u9fff]/;

type Parse = (xml: string) => Document;

function elements(parent: Document | Element, tag: string): Element[] {
  return [...parent.getElementsByTagName(tag)];
}

/** The named res/xml file that an `@xml/name` reference points at. */
function xmlResource(files: PhoneProjectFiles, reference: string | null): string | undefined {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  return name === undefined ? undefined : files.androidXml[name];
}

const permissionName = (permission: Element): string =>
  (permission.getAttribute('android:name') ?? '').replace(/^android\.permission\./, '');
const removes = (permission: Element): boolean => permission.getAttribute('tools:node') === 'remove';

/** What the built app asks for: the app's own permissions and those merged in, less what the app removes. */
function permissionFindings(files: PhoneProjectFiles, parse: Parse, manifest: Document): string[] {
  const findings: string[] = [];
  const own = elements(manifest, 'uses-permission');
  const removed = new Set(own.filter(removes).map(permissionName));
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed.has(name)) findings.push(`the manifest does not remove the merged permission ${name}`);
  }
  for (const name of STORAGE_PERMISSIONS) {
    const declared = own.find((p) => permissionName(p) === name && !removes(p));
    if (declared?.getAttribute('android:maxSdkVersion') !== STORAGE_MAX_SDK) {
      findings.push(`the manifest does not hold ${name} up to API ${STORAGE_MAX_SDK}, as the download needs`);
    }
  }
  const sources: [string, Element[]][] = [
    ['the manifest', own.filter((p) => !removes(p))],
    ...Object.entries(files.mergedManifests).map(([project, text]): [string, Element[]] => [
      project,
      elements(parse(text), 'uses-permission'),
    ]),
  ];
  for (const [source, permissions] of sources) {
    for (const name of permissions.map(permissionName)) {
      if (!removed.has(name) && !ALLOWED_PERMISSIONS.has(name))
        findings.push(`${source} brings the permission ${name}, which the app does not allow`);
    }
  }
  return findings;
}

/** No include, and every domain excluded whole. */
function excludesEverything(rules: Element | undefined): boolean {
  if (!rules || elements(rules, 'include').length > 0) return false;
  const excluded = elements(rules, 'exclude');
  return BACKUP_DOMAINS.every((domain) =>
    excluded.some((e) => e.getAttribute('domain') === domain && ['.', ''].includes(e.getAttribute('path') ?? '')),
  );
}

/** The session's state, and on some phones the token itself, must never leave the phone in a backup. */
function backupFindings(files: PhoneProjectFiles, parse: Parse, application: Element | undefined): string[] {
  const findings: string[] = [];
  if (application?.getAttribute('android:allowBackup') !== 'false') findings.push('the application allows backups');
  const full = xmlResource(files, application?.getAttribute('android:fullBackupContent') ?? null);
  if (full === undefined) findings.push('the application names no full-backup rules of the app');
  else if (!excludesEverything(parse(full).documentElement)) {
    findings.push('the full-backup rules do not exclude everything');
  }
  const extraction = xmlResource(files, application?.getAttribute('android:dataExtractionRules') ?? null);
  if (extraction === undefined) findings.push('the application names no data-extraction rules of the app');
  else {
    const rules = parse(extraction);
    for (const section of ['cloud-backup', 'device-transfer']) {
      if (!excludesEverything(elements(rules, section)[0]))
        findings.push(`the data-extraction rules do not exclude everything from ${section}`);
    }
  }
  return findings;
}

/** The application id of phone/app.ts, wherever an Android file names it. */
function applicationIdFindings(files: PhoneProjectFiles, parse: Parse): string[] {
  const findings: string[] = [];
  const id = APP_ID.replaceAll('.', '\\.');
  if (!new RegExp(`applicationId\\s+"${id}"`).test(files.appGradle)) {
    findings.push(`the Android application id is not ${APP_ID}`);
  }
  if (!new RegExp(`namespace\\s*=\\s*"${id}"`).test(files.appGradle)) {
    findings.push(`the Android namespace is not ${APP_ID}`);
  }
  for (const string of elements(parse(files.androidStrings), 'string')) {
    const name = string.getAttribute('name') ?? '';
    if (['package_name', 'custom_url_scheme'].includes(name) && string.textContent !== APP_ID)
      findings.push(`strings.xml's ${name} is not ${APP_ID}`);
  }
  const folder = `java/${APP_ID.replaceAll('.', '/')}/`;
  if (!(`main/${folder}MainActivity.java` in files.javaSources))
    findings.push(`there is no ${folder}MainActivity.java`);
  for (const [file, source] of Object.entries(files.javaSources)) {
    if (!file.includes(`/${folder}`) || !source.includes(`package ${APP_ID};`))
      findings.push(`${file} is not in the package ${APP_ID}`);
    for (const [, named] of source.matchAll(/assertEquals\("([^"]*)",\s*appContext\.getPackageName\(\)\)/g)) {
      if (named !== APP_ID) findings.push(`${file} expects the package ${named ?? ''}`);
    }
  }
  return findings;
}

/** The version code, the release key and the Gradle download: what a clinic's release build relies on. */
function releaseFindings(files: PhoneProjectFiles): string[] {
  const findings: string[] = [];
  const gradle = files.appGradle;
  if (androidVersionCode(files.version) === undefined) {
    findings.push(`package.json's version "${files.version}" has no Android version code`);
  }
  const rule =
    gradle.includes(`/${VERSION_CODE_PATTERN.source}/`) &&
    gradle.includes('> 2099') &&
    /group\(1\)\.toInteger\(\) \* 1000000 \+ versionParts\.group\(2\)\.toInteger\(\) \* 1000 \+\s+versionParts\.group\(3\)/.test(
      gradle,
    ) &&
    /versionCode appVersionCode\b/.test(gradle);
  if (!rule) findings.push('the Android version code is not made by the rule of the check');
  const signing =
    /findProperty\(name\) \?: System\.getenv\(name\)/.test(gradle) &&
    /signingConfig signingConfigs\.release\b/.test(gradle) &&
    !/(store|key)Password\s+['"]/.test(gradle);
  if (!signing) findings.push('the release signing is not read from Gradle properties or the environment');
  if (!/^distributionSha256Sum=[0-9a-f]{64}$/m.test(files.wrapperProperties)) {
    findings.push('the Gradle wrapper does not check its download against a checksum');
  }
  return findings;
}

function androidFindings(files: PhoneProjectFiles, parse: Parse): string[] {
  const findings: string[] = [];
  const manifest = parse(files.manifest);
  const permissions = new Set(elements(manifest, 'uses-permission').map((p) => p.getAttribute('android:name')));
  for (const name of ANDROID_PERMISSIONS) {
    if (!permissions.has(`android.permission.${name}`)) findings.push(`the manifest lacks the permission ${name}`);
  }

  const launcher = elements(manifest, 'activity').find((activity) =>
    elements(activity, 'category').some((c) => c.getAttribute('android:name') === 'android.intent.category.LAUNCHER'),
  );
  if (!PORTRAIT_ACTIVITY.has(launcher?.getAttribute('android:screenOrientation') ?? '')) {
    findings.push('the main activity is not held in portrait');
  }

  const opener = elements(manifest, 'provider').find((p) => p.getAttribute('android:authorities') === OPENER_AUTHORITY);
  const pathsMeta = opener
    ? elements(opener, 'meta-data').find(
        (m) => m.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS',
      )
    : undefined;
  const paths = xmlResource(files, pathsMeta?.getAttribute('android:resource') ?? null);
  if (!opener) findings.push(`the manifest has no provider for ${OPENER_AUTHORITY}`);
  else if (paths === undefined) findings.push("the installer's provider names no paths file of the app");
  else {
    const covered = elements(parse(paths), 'external-files-path').some((p) =>
      ['appUpdate', 'appUpdate/', '.', ''].includes(p.getAttribute('path') ?? ''),
    );
    if (!covered) findings.push('the provider paths do not cover "appUpdate" of the external files');
  }

  const application = elements(manifest, 'application')[0];
  if (application?.getAttribute('android:usesCleartextTraffic') === 'true') {
    findings.push('the application allows clear text to every host');
  }
  const security = xmlResource(files, application?.getAttribute('android:networkSecurityConfig') ?? null);
  if (security === undefined) findings.push('the application names no network security config of the app');
  else {
    const config = parse(security);
    const base = elements(config, 'base-config')[0];
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
      findings.push('the network security config does not refuse clear text by default');
    }
    for (const domains of elements(config, 'domain-config')) {
      if (domains.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
      for (const domain of elements(domains, 'domain')) {
        const host = domain.textContent?.trim() ?? '';
        if (!CLEAR_TEXT_HOSTS.has(host) || domain.getAttribute('includeSubdomains') === 'true') {
          findings.push(`the network security config allows clear text to ${host}`);
        }
      }
    }
  }

  // capacitor.config.ts names it as the notifications' small icon.
  if (!files.drawables.includes('app_icon')) findings.push('the notifications have no small icon "app_icon"');
  if (!/versionName appVersion\b/.test(files.appGradle) || !/package\.json/.test(files.appGradle)) {
    findings.push("the Android version name is not package.json's");
  }
  return [
    ...findings,
    ...permissionFindings(files, parse, manifest),
    ...backupFindings(files, parse, application),
    ...applicationIdFindings(files, parse),
    ...releaseFindings(files),
  ];
}

/** The top-level dictionary of a property list, as key and value elements. */
function plistEntries(plist: Document): Map<string, Element> {
  const dict = elements(plist, 'dict')[0];
  const entries = new Map<string, Element>();
  const children = dict ? [...dict.children] : [];
  for (let i = 0; i + 1 < children.length; i += 2) {
    const key = children[i];
    const value = children[i + 1];
    if (key?.tagName === 'key' && value) entries.set(key.textContent ?? '', value);
  }
  return entries;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list element as a value; undefined for an element that is no plist value. */
function plistValue(element: Element | null | undefined): PlistValue | undefined {
  switch (element?.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...element.children].map(plistValue).filter((v) => v !== undefined);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const children = [...element.children];
      for (let i = 0; i + 1 < children.length; i += 2) {
        const value = plistValue(children[i + 1]);
        if (children[i]?.tagName === 'key' && value !== undefined) dict[children[i]?.textContent ?? ''] = value;
      }
      return dict;
    }
    default:
      return undefined;
  }
}

const isDict = (value: PlistValue | undefined): value is Record<string, PlistValue> =>
  typeof value === 'object' && !Array.isArray(value);
const listOf = (value: PlistValue | undefined): PlistValue[] => (Array.isArray(value) ? value : []);

/** App Store Connect refuses an upload whose privacy manifest lacks the reasons of the APIs the plugins use. */
function privacyFindings(files: PhoneProjectFiles, parse: Parse): string[] {
  if (files.privacyManifest === undefined) return ['there is no ios/App/App/PrivacyInfo.xcprivacy'];
  const findings: string[] = [];
  const document = parse(files.privacyManifest);
  // A file that does not parse is a finding of its own.
  if (document.getElementsByTagName('parsererror').length > 0) return [];
  const root = document.documentElement;
  const manifest = root.tagName === 'plist' ? plistValue(root.firstElementChild) : undefined;
  if (!isDict(manifest)) return ['PrivacyInfo.xcprivacy is no property list of a dictionary'];
  if (manifest.NSPrivacyTracking !== false) findings.push('PrivacyInfo.xcprivacy does not say that the app tracks');
  const accessed = listOf(manifest.NSPrivacyAccessedAPITypes).filter(isDict);
  for (const [type, reason] of Object.entries(PRIVACY_REASONS)) {
    const entry = accessed.find((e) => e.NSPrivacyAccessedAPIType === type);
    if (!listOf(entry?.NSPrivacyAccessedAPITypeReasons).includes(reason))
      findings.push(`PrivacyInfo.xcprivacy gives no reason ${reason} for ${type}`);
  }
  const collected = listOf(manifest.NSPrivacyCollectedDataTypes);
  if (collected.length === 0 || collected.some((e) => !isDict(e) || COLLECTED_KEYS.some((key) => !(key in e)))) {
    findings.push('PrivacyInfo.xcprivacy does not declare the data the app sends, each with its use');
  }
  if (!files.xcodeProject.includes('/* PrivacyInfo.xcprivacy in Resources */,')) {
    findings.push('the App target does not copy PrivacyInfo.xcprivacy');
  }
  return findings;
}

function iosFindings(files: PhoneProjectFiles, parse: Parse): string[] {
  const findings: string[] = [];
  const plist = plistEntries(parse(files.infoPlist));
  const texts: [string, string][] = [
    ['NSPhotoLibraryUsageDescription', 'the photo library'],
    ['NSCameraUsageDescription', 'the camera'],
  ];
  for (const [key, what] of texts) {
    const value = plist.get(key);
    if (value?.tagName !== 'string' || !CHINESE.test(value.textContent ?? '')) {
      findings.push(`Info.plist lacks the Chinese usage text of ${what} (${key})`);
    }
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = elements(plist.get(key) ?? parse('<array/>'), 'string').map((s) => s.textContent ?? '');
    if (!orientations.includes('UIInterfaceOrientationPortrait') || orientations.some((o) => !PORTRAIT_IOS.has(o))) {
      findings.push(`Info.plist's ${key} is not portrait only`);
    }
  }
  // An iPad turns a window that shares the screen whatever the app says, unless the app takes the whole screen.
  if (plist.get('UIRequiresFullScreen')?.tagName !== 'true')
    findings.push('Info.plist lets an iPad app share the screen');
  if (plist.has('NSAppTransportSecurity')) findings.push('Info.plist changes App Transport Security');
  const capabilities = listOf(plistValue(plist.get('UIRequiredDeviceCapabilities')));
  if (!capabilities.includes('arm64') || capabilities.includes('armv7')) {
    findings.push("Info.plist's UIRequiredDeviceCapabilities is not arm64");
  }
  // The app's only encryption is the system's HTTPS, which needs no export papers.
  if (plist.get('ITSAppUsesNonExemptEncryption')?.tagName !== 'false') {
    findings.push('Info.plist does not say ITSAppUsesNonExemptEncryption false');
  }
  const targets = [...files.xcodeProject.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
  if (targets.length === 0 || targets.some((t) => t !== PHONE_FLOORS.ios)) {
    findings.push(`the iOS deployment target is not the web build's ${PHONE_FLOORS.ios}`);
  }

  const bundleIds = [...files.xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== APP_ID))
    findings.push(`the iOS bundle id is not ${APP_ID}`);
  const versions = [...files.xcodeProject.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  if (versions.length === 0 || versions.some((v) => v !== files.version)) {
    findings.push(`the iOS version is not package.json's ${files.version}`);
  }
  return [...findings, ...privacyFindings(files, parse)];
}

/** Every finding over both projects; a file that is not well-formed XML is one finding of its own. */
export function phoneProjectFindings(files: PhoneProjectFiles, parser: DOMParser): string[] {
  const broken: string[] = [];
  const parse: Parse = (xml) => {
    // Some parsers take only a double-quoted declaration; the files are UTF-8 either way.
    const document = parser.parseFromString(xml.replace(/^\s*<\?xml[^>]*\?>/, ''), 'application/xml');
    if (document.getElementsByTagName('parsererror').length > 0)
      broken.push(`not well-formed XML: ${xml.slice(0, 60)}`);
    return document;
  };
  return [...androidFindings(files, parse), ...iosFindings(files, parse), ...broken];
}
