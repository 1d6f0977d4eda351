/*
 * Checks the committed android and ios projects with phoneProjectFindings, and shows that its
 * findings appear when an entry goes missing or wrong. The files are read from disk into one
 * record, which must first give no findings at all. The failing cases then spoil one thing in a
 * fresh in-memory copy of that record and expect the matching finding, so the projects on disk are
 * never touched. Two tests stand apart: one asks git about its ignore rules, and the last table
 * calls androidVersionCode directly.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { androidVersionCode, phoneProjectFindings, type PhoneProjectFiles } from './projects.ts';

/**
 * The project folder is taken from this file's place, so the reads do not depend on where the
 * tests are started.
 */
const root = path.resolve(__dirname, '..');
/**
 * Throws for a file that does not exist, so a missing file fails the test with an error instead of
 * a finding. Only the privacy manifest is looked for first.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const androidMain = 'android/app/src/main';

/** The manifest of each Gradle project that `cap sync` includes: Capacitor's own and each plugin's. */
function mergedManifests(): Record<string, string> {
  const settings = read('android/capacitor.settings.gradle');
  // Group 1 is the Gradle project's name with its leading colon, group 2 its folder. The colon
  // stays in the key, which is why a case below is addressed as
  // "mergedManifests.:capacitor-network".
  const projects = [...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)];
  // The folders are written relative to android/, so they are joined to it before reading. Each
  // one must be on disk with its manifest, or the read throws.
  return Object.fromEntries(
    projects.map(([, name, dir]) => [name, read(path.join('android', dir ?? '', 'src/main/AndroidManifest.xml'))]),
  );
}

/** The Java files below android/app/src, by their path below it. */
function javaSources(): Record<string, string> {
  const src = path.join(root, 'android/app/src');
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.java'));
  // The listing uses the platform's separator, while phoneProjectFindings looks for keys such as
  // "main/java/.../MainActivity.java", so the keys always get forward slashes.
  return Object.fromEntries(files.map((file) => [file.split(path.sep).join('/'), read(`android/app/src/${file}`)]));
}

/**
 * Reads everything again on each call, so no case can see what another one changed.
 */
function committed(): PhoneProjectFiles {
  const xmlDir = `${androidMain}/res/xml`;
  const xmlNames = readdirSync(path.join(root, xmlDir)).filter((name) => name.endsWith('.xml'));
  const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';
  return {
    version: (JSON.parse(read('package.json')) as { version: string }).version,
    manifest: read(`${androidMain}/AndroidManifest.xml`),
    androidXml: Object.fromEntries(xmlNames.map((name) => [name.slice(0, -4), read(`${xmlDir}/${name}`)])),
    androidStrings: read(`${androidMain}/res/values/strings.xml`),
    javaSources: javaSources(),
    mergedManifests: mergedManifests(),
    drawables: readdirSync(path.join(root, `${androidMain}/res/drawable`)).map((name) => name.replace(/\.\w+$/, '')),
    appGradle: read('android/app/build.gradle'),
    wrapperProperties: read('android/gradle/wrapper/gradle-wrapper.properties'),
    infoPlist: read('ios/App/App/Info.plist'),
    privacyManifest: existsSync(path.join(root, privacy)) ? read(privacy) : undefined,
    xcodeProject: read('ios/App/App.xcodeproj/project.pbxproj'),
  };
}

/**
 * DOMParser is a browser global, so these tests need a test environment that provides one.
 */
const findings = (files: PhoneProjectFiles) => phoneProjectFindings(files, new DOMParser());

/**
 * The fields that hold several texts by name. The list inside changed() repeats these names, since
 * a type cannot be asked at run time; a new grouped field must go into both.
 */
type Grouped = 'androidXml' | 'javaSources' | 'mergedManifests';

/** The committed files with one text replaced; the replacement must take place, or the case tests nothing. */
function changed(file: keyof PhoneProjectFiles | `${Grouped}.${string}`, from: string | RegExp, to: string) {
  const files = committed();
  const edit = (text: string) => {
    // Without a global flag only the first match is replaced. A value that stands in several
    // places, such as the bundle id, is then wrong in one of them, and the check must still
    // notice. A "$1" in the replacement puts back what the pattern captured.
    const next = text.replace(from, to);
    if (next === text) throw new Error(`${String(from)} is not in ${file}`);
    return next;
  };
  // Splits at the first dot only: "androidXml.update_paths" gives "androidXml" and "update_paths",
  // and a Java path keeps its own ".java". A plain field such as "manifest" has no dot, so its
  // name is undefined.
  const [group, name] = file.split(/\.(.*)/s) as [string, string | undefined];
  if (name !== undefined && ['androidXml', 'javaSources', 'mergedManifests'].includes(group)) {
    const texts = files[group as Grouped];
    // Only the named text is exchanged and its neighbours are kept. A name that is not in the
    // group counts as empty text, in which the edit finds nothing to replace and throws.
    return { ...files, [group]: { ...texts, [name]: edit(texts[name] ?? '') } };
  }
  // The cast only tells TypeScript that the field is a single text.
  return { ...files, [file]: edit(files[file as 'manifest'] ?? '') };
}

/**
 * The key under which javaSources() lists the file, so it is relative to android/app/src.
 */
const INSTRUMENTED_TEST = 'androidTest/java/com/example/velmora/ExampleInstrumentedTest.java';

describe('the committed phone projects', () => {
  test('hold every entry the app needs of them', () => {
    // Comparing with an empty list, not a length, makes a failure print the findings themselves.
    expect(findings(committed())).toEqual([]);
  });

  // Each row gives the field, the text to find, its replacement and a part of the expected
  // finding. A replacement must break one rule only: INTERNET becomes ACCESS_NETWORK_STATE, which
  // is allowed, so the missing permission is the sole finding.
  test.each([
    ['manifest', /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, '', 'POST_NOTIFICATIONS'],
    [
      'manifest',
      /<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" \/>/,
      '',
      'REQUEST_INSTALL',
    ],
    ['manifest', 'android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'INTERNET'],
    ['manifest', 'android:screenOrientation="sensorPortrait"', 'android:screenOrientation="fullSensor"', 'portrait'],
    ['manifest', 'android:screenOrientation="sensorPortrait"', '', 'portrait'],
    ['manifest', '.file.opener.provider', '.other.provider', 'no provider'],
    ['manifest', 'android:resource="@xml/update_paths"', 'android:resource="@xml/missing"', 'no paths file'],
    ['androidXml.update_paths', 'external-files-path', 'cache-path', 'appUpdate'],
    ['androidXml.update_paths', 'path="appUpdate/"', 'path="Download/"', 'appUpdate'],
    ['manifest', 'android:networkSecurityConfig="@xml/network_security_config"', '', 'no network security'],
    ['manifest', '<application', '<application android:usesCleartextTraffic="true"', 'clear text to every host'],
    ['androidXml.network_security_config', 'cleartextTrafficPermitted="false"', '', 'by default'],
    ['androidXml.network_security_config', '>127.0.0.1<', '>care.example.org<', 'care.example.org'],
    [
      'androidXml.network_security_config',
      /includeSubdomains="false">localhost/,
      'includeSubdomains="true">localhost',
      'localhost',
    ],
    ['appGradle', 'applicationId "com.example.velmora"', 'applicationId "com.example.other"', 'application id'],
    ['appGradle', 'namespace = "com.example.velmora"', 'namespace = "com.example.other"', 'namespace'],
    ['androidStrings', '"package_name">com.example.velmora', '"package_name">com.example.other', 'package_name'],
    [`javaSources.${INSTRUMENTED_TEST}`, '("com.example.velmora"', '("com.getcapacitor.app"', 'expects the package'],
    [`javaSources.${INSTRUMENTED_TEST}`, 'package com.example.velmora;', 'package com.getcapacitor.myapp;', 'package'],
    ['manifest', 'android:maxSdkVersion="29"', 'android:maxSdkVersion="28"', 'READ_EXTERNAL_STORAGE up to API 29'],
    [
      'mergedManifests.:capacitor-network',
      '<uses-permission',
      '<uses-permission android:name="android.permission.CAMERA" /><uses-permission',
      ':capacitor-network brings the permission CAMERA',
    ],
    ['manifest', 'android:allowBackup="false"', 'android:allowBackup="true"', 'allows backups'],
    ['manifest', 'android:fullBackupContent="@xml/backup_rules"', '', 'no full-backup rules'],
    ['manifest', 'android:dataExtractionRules="@xml/data_extraction_rules"', '', 'no data-extraction rules'],
    ['androidXml.backup_rules', '<exclude domain="sharedpref" path="." />', '', 'full-backup rules'],
    ['androidXml.data_extraction_rules', '<exclude domain="root"', '<include domain="root"', 'from cloud-backup'],
    ['androidXml.data_extraction_rules', /(<device-transfer>[^]*?)<exclude domain="file" path="." \/>/, '$1', 'device'],
    ['appGradle', 'toInteger() * 1000000 +', 'toInteger() * 10000 +', 'version code is not made'],
    ['appGradle', 'versionCode appVersionCode', 'versionCode 1', 'version code is not made'],
    ['appGradle', 'if (releaseStoreFile) signingConfig signingConfigs.release', '', 'release signing'],
    [
      'appGradle',
      "storePassword releaseSetting('VELMORA_RELEASE_STORE_PASSWORD')",
      "storePassword 'secret'",
      'signing',
    ],
    ['wrapperProperties', /^distributionSha256Sum=.*\n/m, '', 'checksum'],
    ['appGradle', 'versionName appVersion', 'versionName "1.0"', 'version name'],
    ['infoPlist', /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '', 'photo library'],
    ['infoPlist', /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1Pick a photo', 'photo library'],
    ['infoPlist', /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '', 'camera'],
    [
      'infoPlist',
      '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
      '<string>UIInterfaceOrientationLandscapeLeft</string>',
      'portrait only',
    ],
    ['infoPlist', /<key>UIRequiresFullScreen<\/key>\s*<true\/>/, '', 'share the screen'],
    ['infoPlist', '<dict>', '<dict><key>NSAppTransportSecurity</key><dict/>', 'App Transport Security'],
    ['infoPlist', '</plist>', '</dict>', 'not well-formed'],
    [
      'xcodeProject',
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.velmora;',
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;',
      'bundle id',
    ],
    ['xcodeProject', /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 0.9;', 'iOS version'],
    ['infoPlist', '<string>arm64</string>', '<string>armv7</string>', 'arm64'],
    ['infoPlist', /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '', 'ITSAppUsesNonExemptEncryption'],
    ['xcodeProject', 'IPHONEOS_DEPLOYMENT_TARGET = 16.4;', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'deployment target'],
    ['xcodeProject', /\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, '', 'does not copy'],
    ['privacyManifest', 'CA92.1', '1C8F.1', 'CA92.1 for NSPrivacyAccessedAPICategoryUserDefaults'],
    ['privacyManifest', 'C617.1', '0A2A.1', 'C617.1 for NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['privacyManifest', /<key>NSPrivacyTracking<\/key>\s*<false\/>/, '', 'tracks'],
    ['privacyManifest', '<key>NSPrivacyCollectedDataTypeLinked</key>', '<key>Linked</key>', 'data the app sends'],
    ['privacyManifest', '</plist>', '</dict>', 'not well-formed'],
    ['privacyManifest', '<plist version="1.0">\n<dict>', '<plist version="1.0">\n<array>', 'not well-formed'],
  ] as const)('%s with %s replaced by "%s" is found: %s', (file, from, to, finding) => {
    const found = findings(changed(file, from, to));
    // Exactly one finding, so a change that also sets off an unrelated check fails here.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(finding);
  });

  test.each(['SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK'])(
    'the notices plugin merging %s in unremoved is found twice: not removed, and not allowed',
    (name) => {
      // Drops the app's own removal entry, so the plugin's merged permission is no longer filtered
      // out.
      const line = new RegExp(`\\s*<uses-permission android:name="android.permission.${name}" tools:node="remove" />`);
      // The order is that of permissionFindings: missing removals come first, then the permissions
      // of each source. The exact list also shows that no other merged project brings this
      // permission.
      expect(findings(changed('manifest', line, ''))).toEqual([
        `the manifest does not remove the merged permission ${name}`,
        `:capacitor-local-notifications brings the permission ${name}, which the app does not allow`,
      ]);
    },
  );

  test('a version the Android build cannot number is found', () => {
    // Looks for one finding among several, because the changed version also no longer equals the
    // iOS MARKETING_VERSION.
    expect(findings({ ...committed(), version: '1.0.0-beta.1' })).toContain(
      `package.json's version "1.0.0-beta.1" has no Android version code`,
    );
  });

  test('a project without a privacy manifest is found', () => {
    // The privacy checks stop at the missing file, so none of their other findings follow.
    expect(findings({ ...committed(), privacyManifest: undefined })).toEqual([
      'there is no ios/App/App/PrivacyInfo.xcprivacy',
    ]);
  });

  test('signing keys cannot be committed', () => {
    const keys = ['android/app/release.jks', 'android/upload.keystore', 'release.jks', 'ios/dist.p12'];
    // With --no-index git goes by the ignore rules alone, so the key files need not exist. It
    // prints back only the ignored paths, so equality with the list means that all four are
    // covered, in the root as well as in the subfolders.
    const ignored = spawnSync('git', ['check-ignore', '--no-index', ...keys], { cwd: root, encoding: 'utf8' });
    expect(ignored.stdout.trim().split('\n')).toEqual(keys);
  });

  test('a project without the notification icon is found', () => {
    const files = committed();
    expect(findings({ ...files, drawables: files.drawables.filter((d) => d !== 'app_icon') })).toEqual([
      'the notifications have no small icon "app_icon"',
    ]);
  });
});

// The code is major * 1000000 + minor * 1000 + patch. So 1.99.999 gives 1000000 + 99000 + 999 =
// 1099999, one below the 1100000 of 1.100.0.
describe('the Android version code', () => {
  // The code must grow with the version and never be shared, or the installer refuses the update.
  test.each([
    ['1.0.0', 1_000_000],
    ['1.100.0', 1_100_000],
    ['2.0.0', 2_000_000],
    ['1.99.999', 1_099_999],
    ['2099.999.999', 2_099_999_999],
    ['1.0', undefined],
    ['1.0.0-beta.1', undefined],
    ['1.0.0.1', undefined],
    ['01.0.0', undefined],
    ['1.1000.0', undefined],
    ['2100.0.0', undefined],
    ['v1.0.0', undefined],
  ])('%s numbers as %s', (version, code) => {
    // Most refused texts fail the pattern: a part too few or too many, a leading zero, a prefix or
    // suffix, or a minor of four digits. 2100.0.0 matches it and is refused by the separate limit
    // of 2099 on the major part.
    expect(androidVersionCode(version)).toBe(code);
  });
});
