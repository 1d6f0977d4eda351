/**
 * What the app needs of the phone projects' hand-kept files, which `cap sync` never writes: each finding
 * names one thing that a phone build would miss.
 */
export interface PhoneProjectFiles {
  /** package.json's version, which the update compares with the server's. */
  version: string;
  /**
   * The text of AndroidManifest.xml, not its path; the fields below likewise hold whole file
   * contents.
   */
  manifest: string;
  /** The res/xml files of android/app/src/main, by name without ".xml". */
  androidXml: Readonly<Record<string, string>>;
  /** The names of android/app/src/main/res/drawable, without their endings. */
  drawables: readonly string[];
  appGradle: string;
  infoPlist: string;
  xcodeProject: string;
}

/**
 * Both projects must carry this same id: it is compared with the Gradle applicationId and with
 * every bundle id in the Xcode project.
 */
export const APP_ID = 'com.example.velmora';
const ANDROID_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES'];
/** The authority under which the file opener hands the package to the installer. */
const OPENER_AUTHORITY = '${applicationId}.file.opener.provider';
/**
 * The orientation values that count as portrait. An absent attribute is looked up as an empty
 * string, which is not in the set and so gives a finding.
 */
const PORTRAIT_ACTIVITY = new Set(['portrait', 'sensorPortrait', 'userPortrait']);
const PORTRAIT_IOS = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
const CLEAR_TEXT_HOSTS = new Set(['localhost', '127.0.0.1']);
/**
 * One character from U+4E00 to U+9FFF is enough for a usage text to count as Chinese.
 */
const CHINESE = /[\u4e00-\u9fff]/;

type Parse = (xml: string) => Document;

/**
 * Finds descendants at any depth, in document order, and copies them to an array so that callers
 * can use find and some.
 */
function elements(parent: Document | Element, tag: string): Element[] {
  return [...parent.getElementsByTagName(tag)];
}

/** The named res/xml file that an `@xml/name` reference points at. */
function xmlResource(files: PhoneProjectFiles, reference: string | null): string | undefined {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  return name === undefined ? undefined : files.androidXml[name];
}

/**
 * Collects findings without stopping at the first, so one run lists all that is wrong. Attributes
 * are read by their prefixed names, so the manifest must bind the usual "android" prefix.
 */
function androidFindings(files: PhoneProjectFiles, parse: Parse): string[] {
  const findings: string[] = [];
  const manifest = parse(files.manifest);
  const permissions = new Set(elements(manifest, 'uses-permission').map((p) => p.getAttribute('android:name')));
  for (const name of ANDROID_PERMISSIONS) {
    if (!permissions.has(`android.permission.${name}`)) findings.push(`the manifest lacks the permission ${name}`);
  }

  // The main activity is recognised by its LAUNCHER category, not by its class name. With no such
  // activity the orientation reads as empty and the check below reports it.
  const launcher = elements(manifest, 'activity').find((activity) =>
    elements(activity, 'category').some((c) => c.getAttribute('android:name') === 'android.intent.category.LAUNCHER'),
  );
  if (!PORTRAIT_ACTIVITY.has(launcher?.getAttribute('android:screenOrientation') ?? '')) {
    findings.push('the main activity is not held in portrait');
  }

  // The authority is compared as written in the source manifest, where ${applicationId} is still a
  // placeholder that the Android build fills in later.
  const opener = elements(manifest, 'provider').find((p) => p.getAttribute('android:authorities') === OPENER_AUTHORITY);
  const pathsMeta = opener
    ? elements(opener, 'meta-data').find(
        (m) => m.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS',
      )
    : undefined;
  const paths = xmlResource(files, pathsMeta?.getAttribute('android:resource') ?? null);
  // These three checks build on each other, so only the first that fails is reported: without a
  // provider there is no paths file to look for, and without that file no path to test.
  if (!opener) findings.push(`the manifest has no provider for ${OPENER_AUTHORITY}`);
  else if (paths === undefined) findings.push("the installer's provider names no paths file of the app");
  else {
    // The path may name the folder itself or the whole external files root ("." or empty). The
    // element's tag matters as well: the same path under cache-path means another directory and
    // does not count.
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
    // Only an explicit "false" passes; a missing base-config or attribute is a finding, so the
    // result never rests on the platform's default.
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
      findings.push('the network security config does not refuse clear text by default');
    }
    for (const domains of elements(config, 'domain-config')) {
      if (domains.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
      for (const domain of elements(domains, 'domain')) {
        const host = domain.textContent?.trim() ?? '';
        // Clear text may go to the loopback hosts alone, and to them without subdomains:
        // "localhost" passes, but with includeSubdomains="true" it is reported.
        if (!CLEAR_TEXT_HOSTS.has(host) || domain.getAttribute('includeSubdomains') === 'true') {
          findings.push(`the network security config allows clear text to ${host}`);
        }
      }
    }
  }

  // capacitor.config.ts names it as the notifications' small icon.
  if (!files.drawables.includes('app_icon')) findings.push('the notifications have no small icon "app_icon"');
  // The dots of the id are escaped so that they match only dots; unescaped, "comXexample.velmora"
  // would pass too.
  if (!new RegExp(`applicationId\\s+"${APP_ID.replaceAll('.', '\\.')}"`).test(files.appGradle)) {
    findings.push(`the Android application id is not ${APP_ID}`);
  }
  if (!/versionName appVersion\b/.test(files.appGradle) || !/package\.json/.test(files.appGradle)) {
    findings.push("the Android version name is not package.json's");
  }
  return findings;
}

/** The top-level dictionary of a property list, as key and value elements. */
function plistEntries(plist: Document): Map<string, Element> {
  // In document order the outermost dict comes first, before any dict nested in it.
  const dict = elements(plist, 'dict')[0];
  const entries = new Map<string, Element>();
  const children = dict ? [...dict.children] : [];
  // Keys and values alternate as siblings, so the loop steps by two: children 0 and 1 are the
  // first pair, 2 and 3 the next. The bound leaves out a last key without a value, and a repeated
  // key keeps its later value.
  for (let i = 0; i + 1 < children.length; i += 2) {
    const key = children[i];
    const value = children[i + 1];
    if (key?.tagName === 'key' && value) entries.set(key.textContent ?? '', value);
  }
  return entries;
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
    // A missing key is read as an empty array, which then fails for want of the portrait entry.
    // Portrait alone passes, as does portrait with upside down; upside down alone or any landscape
    // entry is a finding.
    const orientations = elements(plist.get(key) ?? parse('<array/>'), 'string').map((s) => s.textContent ?? '');
    if (!orientations.includes('UIInterfaceOrientationPortrait') || orientations.some((o) => !PORTRAIT_IOS.has(o))) {
      findings.push(`Info.plist's ${key} is not portrait only`);
    }
  }
  // An iPad turns a window that shares the screen whatever the app says, unless the app takes the whole screen.
  if (plist.get('UIRequiresFullScreen')?.tagName !== 'true')
    findings.push('Info.plist lets an iPad app share the screen');
  if (plist.has('NSAppTransportSecurity')) findings.push('Info.plist changes App Transport Security');

  // The project file repeats these settings for its build configurations, so every occurrence is
  // compared. The length is tested first because some() is false for an empty list, which would
  // let a project without the setting pass.
  const bundleIds = [...files.xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== APP_ID))
    findings.push(`the iOS bundle id is not ${APP_ID}`);
  // Versions are compared as text, so "1.2" does not match "1.2.0".
  const versions = [...files.xcodeProject.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  if (versions.length === 0 || versions.some((v) => v !== files.version)) {
    findings.push(`the iOS version is not package.json's ${files.version}`);
  }
  return findings;
}

/** Every finding over both projects; a file that is not well-formed XML is one finding of its own. */
export function phoneProjectFindings(files: PhoneProjectFiles, parser: DOMParser): string[] {
  const broken: string[] = [];
  const parse: Parse = (xml) => {
    const document = parser.parseFromString(xml, 'application/xml');
    // For malformed XML parseFromString does not throw but returns a document with a parsererror
    // element. The document is handed on all the same, so the checks of the other files still run.
    if (document.getElementsByTagName('parsererror').length > 0)
      broken.push(`not well-formed XML: ${xml.slice(0, 60)}`);
    return document;
  };
  // broken must be spread last: the two calls before it fill it through parse, and spread first it
  // would still be empty.
  return [...androidFindings(files, parse), ...iosFindings(files, parse), ...broken];
}
