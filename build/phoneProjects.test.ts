/*
 * Runs the phone project checks on the files in the repository, then on copies with one text
 * altered in memory. The untouched files must give no finding, which makes them the baseline:
 * every altered case starts from them and must give exactly one finding, the one its row names.
 * Nothing is written to disk, so the cases do not affect one another.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { phoneProjectFindings, type PhoneProjectFiles } from './phoneProjects';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const androidMain = 'android/app/src/main';

/**
 * Reads everything afresh at each call. The XML resources are keyed by bare name, so
 * "update_paths.xml" becomes "update_paths", the form in which the manifest refers to it.
 */
function committed(): PhoneProjectFiles {
  const xmlDir = `${androidMain}/res/xml`;
  const xmlNames = readdirSync(path.join(root, xmlDir)).filter((name) => name.endsWith('.xml'));
  return {
    version: (JSON.parse(read('package.json')) as { version: string }).version,
    manifest: read(`${androidMain}/AndroidManifest.xml`),
    androidXml: Object.fromEntries(xmlNames.map((name) => [name.slice(0, -4), read(`${xmlDir}/${name}`)])),
    drawables: readdirSync(path.join(root, `${androidMain}/res/drawable`)).map((name) => name.replace(/\.\w+$/, '')),
    appGradle: read('android/app/build.gradle'),
    infoPlist: read('ios/App/App/Info.plist'),
    xcodeProject: read('ios/App/App.xcodeproj/project.pbxproj'),
  };
}

/**
 * DOMParser is not a global of Node itself, so these tests need an environment that supplies a
 * DOM.
 */
const findings = (files: PhoneProjectFiles) => phoneProjectFindings(files, new DOMParser());

/** The committed files with one text replaced; the replacement must take place, or the case tests nothing. */
function changed(file: keyof PhoneProjectFiles | `androidXml.${string}`, from: string | RegExp, to: string) {
  const files = committed();
  // A string pattern replaces only its first occurrence, so a setting that a file holds several
  // times, such as the bundle id, is altered in one place and left right in the others.
  const edit = (text: string) => {
    const next = text.replace(from, to);
    if (next === text) throw new Error(`${String(from)} is not in ${file}`);
    return next;
  };
  // "androidXml.update_paths" names an entry of the nested record rather than a field. An unknown
  // name is edited as empty text, where a pattern that finds nothing makes the edit throw.
  if (file.startsWith('androidXml.')) {
    const name = file.slice('androidXml.'.length);
    return { ...files, androidXml: { ...files.androidXml, [name]: edit(files.androidXml[name] ?? '') } };
  }
  // The cast only serves the type checker: it picks one text field to stand for all of them, as
  // the androidXml case has been dealt with above.
  return { ...files, [file]: edit(files[file as 'manifest']) };
}

describe('the committed phone projects', () => {
  test('hold every entry the app needs of them', () => {
    expect(findings(committed())).toEqual([]);
  });

  // Each row holds the file, the text to find, its replacement, and a part of the expected
  // finding. A new check in phoneProjects.ts needs a row here, or nothing shows that it can fail.
  test.each([
    ['manifest', /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, '', 'POST_NOTIFICATIONS'],
    [
      'manifest',
      /<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" \/>/,
      '',
      'REQUEST_INSTALL',
    ],
    ['manifest', 'android.permission.INTERNET', 'android.permission.NFC', 'INTERNET'],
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
  ] as const)('%s with %s replaced by "%s" is found: %s', (file, from, to, finding) => {
    const found = findings(changed(file, from, to));
    // Exactly one finding means that the checks stay independent. The row with the renamed
    // provider, for example, must not also report its paths file, which is why that check stops at
    // the first failure.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(finding);
  });

  test('a project without the notification icon is found', () => {
    const files = committed();
    // The icon is removed from the list of names rather than by a text edit, so this case stands
    // outside the table.
    expect(findings({ ...files, drawables: files.drawables.filter((d) => d !== 'app_icon') })).toEqual([
      'the notifications have no small icon "app_icon"',
    ]);
  });
});
