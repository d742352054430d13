/*
 * Runs the phone check twice over: once on the real project folders, which must yield no problem,
 * and then on temporary copies that are broken on purpose. Before each case of the second group
 * the files listed in FILES are copied to a new scratch folder, and the folder is deleted
 * afterwards, so edits reach neither the repository nor the next case. Each table row makes one
 * edit in one copied file and expects a message about it. The cases read installed packages from
 * the real node_modules, so the npm packages must be in place before the tests run.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FILES, checkPhoneProjects } from './phone-check';

/**
 * Two levels up from scripts/phone-check is the project root, which the paths in FILES are
 * relative to.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const modules = join(root, 'node_modules');

describe('the phone projects', () => {
  it('fit the app: scheme, hosts, permissions, app id, web folder and plugins', () => {
    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // problem messages themselves.
    expect(checkPhoneProjects(root)).toEqual([]);
  });
});

describe('the phone check on a copy of the projects', () => {
  let copy: string;

  // A new copy per case keeps the edits apart: a scheme removed in one case is back in the next.
  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), 'voltaro-phone-check-'));
    for (const path of Object.values(FILES)) {
      // A file absent from the project is skipped here, so that the check reports it by name
      // instead of the copy step throwing.
      if (!existsSync(join(root, path))) continue;
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      // The relative path is kept, so the same FILES entry finds the file under either root.
      cpSync(join(root, path), join(copy, path));
    }
    // The plugin list a sync writes is git-ignored: without one, stand in for it.
    if (!existsSync(join(copy, FILES.androidPlugins))) {
      const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      // A dependency counts as a plugin when its own package.json has a "capacitor" field. Only
      // "dependencies" is read, so a plugin listed under devDependencies would not get into this
      // list.
      const plugins = Object.keys(dependencies)
        .filter(
          (name) => JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')).capacitor,
        )
        .map((pkg) => ({ pkg, classpath: 'plugin.Class' }));
      // The folder may not exist yet in the copy, as the loop above creates only the folders of
      // files it copied.
      mkdirSync(dirname(join(copy, FILES.androidPlugins)), { recursive: true });
      // The entries are flat objects, which the table's pattern for this file relies on: it cuts
      // from an opening brace to the next closing one around the package name.
      writeFileSync(join(copy, FILES.androidPlugins), JSON.stringify(plugins));
    }
  });

  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  /** Edits one copied file; the edit must change it, so that no case passes by a missed match. */
  function change(file: keyof typeof FILES, from: string | RegExp, to: string): void {
    const path = join(copy, FILES[file]);
    const before = readFileSync(path, 'utf8');
    // A string is replaced wherever it occurs, so a bundle id that the Xcode project repeats
    // changes in all its places. A pattern without the g flag changes its first match only, and $1
    // in the new text puts back what its group captured.
    const after = typeof from === 'string' ? before.replaceAll(from, to) : before.replace(from, to);
    expect(after).not.toBe(before);
    writeFileSync(path, after);
  }

  it('passes while the copy is unchanged', () => {
    // The copy has no node_modules of its own, so the real folder is passed in. This case is the
    // baseline: as the unchanged copy yields no problem, one found in the cases below comes from
    // their edit.
    expect(checkPhoneProjects(copy, { modules })).toEqual([]);
  });

  // The columns are the case's name, the key of the file in FILES, the text or pattern to replace,
  // its replacement, and a part of the expected message. For example, the row that names only the
  // hosts cardAdded and paymentFail makes the check's host list non-empty without paymentSuccess,
  // so that host is reported. Naming no host at all would pass.
  it.each<[string, keyof typeof FILES, string | RegExp, string, string]>([
    [
      'the scheme removed from the manifest',
      'manifest',
      '<data android:scheme="voltaro" />',
      '',
      'no VIEW/BROWSABLE intent filter for the voltaro:// scheme',
    ],
    [
      'the scheme only left in a comment of the manifest',
      'manifest',
      '<data android:scheme="voltaro" />',
      '<!-- <data android:scheme="voltaro" /> -->',
      'no VIEW/BROWSABLE intent filter for the voltaro:// scheme',
    ],
    [
      'a host left out of the custom-scheme filter that names hosts',
      'manifest',
      '<data android:scheme="voltaro" />',
      '<data android:scheme="voltaro" android:host="cardAdded" /><data android:host="paymentFail" />',
      'the voltaro:// filter leaves out the host "paymentSuccess"',
    ],
    [
      'a host left out of the verified links',
      'manifest',
      '<data android:pathPrefix="/app/paymentFail" />',
      '',
      'the https intent filter does not open /app/paymentFail',
    ],
    [
      'the verified links no longer verified',
      'manifest',
      'android:autoVerify="true"',
      '',
      'lacks android:autoVerify="true"',
    ],
    [
      'the scheme removed from the plist',
      'plist',
      '<string>voltaro</string>',
      '',
      'CFBundleURLTypes does not register the voltaro:// scheme',
    ],
    [
      'the universal-link domain removed',
      'entitlements',
      /<string>applinks:[^<]*<\/string>/,
      '',
      'no applinks: associated domain',
    ],
    [
      'a host left out of the universal links',
      'appSiteAssociation',
      '"/app/paymentSuccess/*"',
      '"/app/payment/*"',
      'no component for /app/paymentSuccess',
    ],
    [
      'the camera text emptied',
      'plist',
      /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
      '$1',
      'NSCameraUsageDescription has no text',
    ],
    [
      'the camera text blanked',
      'plist',
      /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
      '$1   ',
      'NSCameraUsageDescription has no text',
    ],
    [
      'a usage text for something the app does not use',
      'plist',
      '<key>NSCameraUsageDescription</key>',
      '<key>NSLocationWhenInUseUsageDescription</key><string>Votre position</string><key>NSCameraUsageDescription</key>',
      'NSLocationWhenInUseUsageDescription asks for something the app does not use',
    ],
    [
      'the push entitlement removed',
      'entitlements',
      /<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'no aps-environment',
    ],
    [
      'the camera permission removed',
      'manifest',
      '<uses-permission android:name="android.permission.CAMERA" />',
      '',
      'android.permission.CAMERA is missing',
    ],
    [
      'the notification permission removed',
      'manifest',
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '',
      'android.permission.POST_NOTIFICATIONS is missing',
    ],
    [
      'a permission the app does not use',
      'manifest',
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" /><uses-permission android:name="android.permission.READ_CONTACTS" />',
      'android.permission.READ_CONTACTS is not used by the app',
    ],
    [
      'another app id on Android',
      'gradle',
      'applicationId "com.example.voltaro"',
      'applicationId "com.example.other"',
      'applicationId is "com.example.other", not the app id "com.example.voltaro"',
    ],
    [
      'another app id on iOS',
      'pbxproj',
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.voltaro;',
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.other;',
      'PRODUCT_BUNDLE_IDENTIFIER is "com.example.other"',
    ],
    [
      'another app id in the app-link template',
      'assetLinks',
      '"package_name": "com.example.voltaro"',
      '"package_name": "com.example.other"',
      'no handle_all_urls statement for the app id "com.example.voltaro"',
    ],
    [
      'a web folder other than the build output',
      'config',
      "webDir: 'dist/voltaro/browser'",
      "webDir: 'www'",
      'webDir is "www", but the production build writes to "dist/voltaro/browser"',
    ],
    [
      'a plugin missing from the Android sync',
      'settingsGradle',
      /include ':capacitor-app-launcher'\n.*\n/,
      '',
      'android/capacitor.settings.gradle: the plugin @capacitor/app-launcher is missing',
    ],
    [
      'a plugin missing from the synced plugin list',
      'androidPlugins',
      /\{[^}]*"@capacitor\/app-launcher"[^}]*\},?/,
      '',
      'capacitor.plugins.json: the plugin @capacitor/app-launcher is missing',
    ],
    [
      'a plugin missing from the Podfile',
      'podfile',
      /^ {2}pod 'CapacitorAppLauncher'.*\n/m,
      '',
      'ios/App/Podfile: the plugin @capacitor/app-launcher is missing',
    ],
    [
      'the reminders plugin missing from the Android sync',
      'settingsGradle',
      /include ':capacitor-local-notifications'\n.*\n/,
      '',
      'android/capacitor.settings.gradle: the plugin @capacitor/local-notifications is missing',
    ],
    [
      'the reminders plugin missing from the Podfile',
      'podfile',
      /^ {2}pod 'CapacitorLocalNotifications'.*\n/m,
      '',
      'ios/App/Podfile: the plugin @capacitor/local-notifications is missing',
    ],
    [
      'a plugin left only as a subspec in the Podfile',
      'podfile',
      /^ {2}pod 'CapacitorFirebaseAuthentication',.*\n/m,
      '',
      'ios/App/Podfile: the plugin @capacitor-firebase/authentication is missing',
    ],
    [
      'a plugin only left in a comment of the Podfile',
      'podfile',
      /^ {2}(pod 'CapacitorAppLauncher'.*)$/m,
      '  # $1',
      'ios/App/Podfile: the plugin @capacitor/app-launcher is missing',
    ],
  ])('fails with %s', (_case, file, from, to, problem) => {
    // Each row's search text must match the project file as it is written now, spacing included.
    // Reformatting a manifest or renaming an id makes the row fail inside this call, before the
    // check runs.
    change(file, from, to);
    // One problem containing the text is enough; an edit may raise others as well, and they do not
    // fail the case.
    expect(checkPhoneProjects(copy, { modules })).toContainEqual(expect.stringContaining(problem));
  });

  it('names a missing project file', () => {
    rmSync(join(copy, FILES.entitlements));
    // Unlike the table's cases, this one compares the whole message, so its wording and the path
    // in front of it must both match.
    expect(checkPhoneProjects(copy, { modules })).toContain(`${FILES.entitlements}: file missing`);
  });
});
