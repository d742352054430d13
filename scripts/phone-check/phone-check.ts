// Static check of the Android and iOS projects against the app: the deep-link scheme and hosts,
// the permissions and their texts, the app id, the web folder and the synced plugins. It reads
// files only, so it runs without an Android SDK or Xcode. Each rule returns the problems it found,
// in words an operator can act on; no problem means the projects fit the app.
import { join } from 'node:path';

import {
  PlistValue,
  attributes,
  elements,
  parsePlist,
  readText,
  withoutXmlComments,
} from './read-files';

/** The scheme the hosted card page hands the user back with, and the hosts it uses. */
export const SCHEME = 'voltaro';
export const HOSTS = ['cardAdded', 'paymentSuccess', 'paymentFail'] as const;
/** Verified https links carry the host after this prefix: https://<domain>/app/cardAdded. */
export const APP_LINK_PREFIX = '/app/';

/** Android permissions the app uses: the network, the scanner's camera, notifications (Android 13). */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
/** iOS usage texts the app needs, all in French: only the camera asks for one. */
export const IOS_USAGE_TEXTS = ['NSCameraUsageDescription'];

export const FILES = {
  config: 'capacitor.config.ts',
  angular: 'angular.json',
  packageJson: 'package.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  settingsGradle: 'android/capacitor.settings.gradle',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
  assetLinks: 'docs/phone/assetlinks.json',
  appSiteAssociation: 'docs/phone/apple-app-site-association',
} as const;

export interface CheckOptions {
  /** Where the plugins' own package.json files are; the project's node_modules by default. */
  modules?: string;
}

type Read = (file: keyof typeof FILES) => string;

/** Every problem found in the phone projects under `root`; empty when all is well. */
export function checkPhoneProjects(root: string, options: CheckOptions = {}): string[] {
  const problems: string[] = [];
  const missing = new Set<string>();
  const read: Read = (file) => {
    const text = readText(root, FILES[file]);
    if (text === null) {
      missing.add(FILES[file]);
      throw new MissingFile();
    }
    return text;
  };
  const modules = options.modules ?? join(root, 'node_modules');
  const rules = [
    () => checkWebDir(read),
    () => checkAppId(read),
    () => checkAndroidLinks(read),
    () => checkIosLinks(read),
    () => checkLinkTemplates(read),
    () => checkAndroidPermissions(read),
    () => checkIosPermissions(read),
    () => checkPlugins(read, root, modules),
  ];
  for (const rule of rules) {
    try {
      problems.push(...rule());
    } catch (error) {
      if (!(error instanceof MissingFile)) throw error;
    }
  }
  return [...[...missing].map((file) => `${file}: file missing`), ...problems];
}

class MissingFile extends Error {}

function capacitorConfig(read: Read): { appId?: string; webDir?: string } {
  const text = read('config');
  const field = (name: string) =>
    new RegExp(`^\\s*${name}\\s*:\\s*['"]([^'"]+)['"]`, 'm').exec(text)?.[1];
  return { appId: field('appId'), webDir: field('webDir') };
}

function checkWebDir(read: Read): string[] {
  const { webDir } = capacitorConfig(read);
  const angular = JSON.parse(read('angular'));
  const [name, project] = Object.entries<{ architect: { build: BuildTarget } }>(
    angular.projects,
  )[0]!;
  const build = project.architect.build;
  const outputPath = build.configurations?.production?.outputPath ?? build.options?.outputPath;
  const base = typeof outputPath === 'string' ? outputPath : (outputPath?.base ?? `dist/${name}`);
  const browser = typeof outputPath === 'object' ? (outputPath.browser ?? 'browser') : 'browser';
  const built = browser ? `${base}/${browser}` : base;
  return webDir === built
    ? []
    : [`${FILES.config}: webDir is "${webDir}", but the production build writes to "${built}"`];
}

interface BuildTarget {
  options?: { outputPath?: string | { base?: string; browser?: string } };
  configurations?: { production?: { outputPath?: string | { base?: string; browser?: string } } };
}

function checkAppId(read: Read): string[] {
  const { appId } = capacitorConfig(read);
  if (!appId) return [`${FILES.config}: no appId`];
  const problems: string[] = [];
  const expect = (file: keyof typeof FILES, what: string, found: (string | undefined)[]) => {
    if (found.length === 0) problems.push(`${FILES[file]}: no ${what}`);
    for (const value of found) {
      if (value !== appId) {
        problems.push(`${FILES[file]}: ${what} is "${value}", not the app id "${appId}"`);
      }
    }
  };
  const gradle = read('gradle');
  expect(
    'gradle',
    'applicationId',
    [/applicationId\s*=?\s*"([^"]+)"/.exec(gradle)?.[1]].filter(isText),
  );
  expect('gradle', 'namespace', [/namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1]].filter(isText));
  expect(
    'strings',
    'package_name',
    [/<string name="package_name">([^<]*)<\/string>/.exec(read('strings'))?.[1]].filter(isText),
  );
  expect(
    'pbxproj',
    'PRODUCT_BUNDLE_IDENTIFIER',
    [...read('pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (match) => match[1]!,
    ),
  );
  return problems;
}

function isText(value: string | undefined): value is string {
  return typeof value === 'string';
}

interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
}

/** The intent filters of the activity that launches the app (action MAIN, category LAUNCHER). */
function mainActivityFilters(manifest: string): IntentFilter[] | null {
  for (const activity of elements(withoutXmlComments(manifest), 'activity')) {
    const filters = elements(activity.inner, 'intent-filter').map((filter) => ({
      autoVerify: attributes(filter.tag)['android:autoVerify'] === 'true',
      actions: elements(filter.inner, 'action').map((a) => attributes(a.tag)['android:name'] ?? ''),
      categories: elements(filter.inner, 'category').map(
        (c) => attributes(c.tag)['android:name'] ?? '',
      ),
      data: elements(filter.inner, 'data').map((d) => attributes(d.tag)),
    }));
    const launches = filters.some(
      (f) =>
        f.actions.includes('android.intent.action.MAIN') &&
        f.categories.includes('android.intent.category.LAUNCHER'),
    );
    if (launches) return filters;
  }
  return null;
}

function opensLinks(filter: IntentFilter): boolean {
  return (
    filter.actions.includes('android.intent.action.VIEW') &&
    filter.categories.includes('android.intent.category.DEFAULT') &&
    filter.categories.includes('android.intent.category.BROWSABLE')
  );
}

/** All values of one attribute over a filter's data elements (Android combines them). */
function dataValues(filter: IntentFilter, name: string): string[] {
  return filter.data.map((d) => d[`android:${name}`]).filter(isText);
}

function checkAndroidLinks(read: Read): string[] {
  const filters = mainActivityFilters(read('manifest'));
  if (!filters) return [`${FILES.manifest}: no launcher activity`];
  const problems: string[] = [];

  const custom = filters.find((f) => opensLinks(f) && dataValues(f, 'scheme').includes(SCHEME));
  if (!custom) {
    problems.push(
      `${FILES.manifest}: the main activity has no VIEW/BROWSABLE intent filter for the ${SCHEME}:// scheme`,
    );
  } else {
    // Hosts are optional for the custom scheme; when some are named, all three must be.
    const hosts = dataValues(custom, 'host');
    for (const host of HOSTS) {
      if (hosts.length > 0 && !hosts.includes(host)) {
        problems.push(`${FILES.manifest}: the ${SCHEME}:// filter leaves out the host "${host}"`);
      }
    }
  }

  const verified = filters.find((f) => opensLinks(f) && dataValues(f, 'scheme').includes('https'));
  if (!verified) {
    problems.push(`${FILES.manifest}: the main activity has no https app-link intent filter`);
    return problems;
  }
  if (!verified.autoVerify) {
    problems.push(`${FILES.manifest}: the https intent filter lacks android:autoVerify="true"`);
  }
  if (dataValues(verified, 'host').filter(Boolean).length === 0) {
    problems.push(`${FILES.manifest}: the https intent filter names no host`);
  }
  // One filter's data elements combine: any path prefix that begins /app/<host> opens that host.
  const prefixes = dataValues(verified, 'pathPrefix');
  for (const host of HOSTS) {
    const link = `${APP_LINK_PREFIX}${host}`;
    if (!prefixes.some((prefix) => link.startsWith(prefix))) {
      problems.push(`${FILES.manifest}: the https intent filter does not open ${link}`);
    }
  }
  return problems;
}

function dict(value: PlistValue | undefined): Record<string, PlistValue> {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function list(value: PlistValue | undefined): PlistValue[] {
  return Array.isArray(value) ? value : [];
}

function checkIosLinks(read: Read): string[] {
  const problems: string[] = [];
  const plist = dict(parsePlist(read('plist')));
  const schemes = list(plist['CFBundleURLTypes']).flatMap((type) =>
    list(dict(type)['CFBundleURLSchemes']),
  );
  if (!schemes.includes(SCHEME)) {
    problems.push(`${FILES.plist}: CFBundleURLTypes does not register the ${SCHEME}:// scheme`);
  }
  const entitlements = dict(parsePlist(read('entitlements')));
  const domains = list(entitlements['com.apple.developer.associated-domains']);
  if (!domains.some((domain) => typeof domain === 'string' && /^applinks:.+/.test(domain))) {
    problems.push(`${FILES.entitlements}: no applinks: associated domain for the universal links`);
  }
  return problems;
}

function checkLinkTemplates(read: Read): string[] {
  const problems: string[] = [];
  const { appId } = capacitorConfig(read);
  const assetLinks = JSON.parse(read('assetLinks')) as {
    relation?: string[];
    target?: { package_name?: string };
  }[];
  if (
    !assetLinks.some(
      (entry) =>
        entry.relation?.includes('delegate_permission/common.handle_all_urls') &&
        entry.target?.package_name === appId,
    )
  ) {
    problems.push(`${FILES.assetLinks}: no handle_all_urls statement for the app id "${appId}"`);
  }
  const association = JSON.parse(read('appSiteAssociation')) as {
    applinks?: { details?: { appIDs?: string[]; components?: { '/'?: string }[] }[] };
  };
  const details = association.applinks?.details ?? [];
  const ours = details.filter((d) => d.appIDs?.some((id) => id.endsWith(`.${appId}`)));
  if (ours.length === 0) {
    problems.push(`${FILES.appSiteAssociation}: no entry for the app id "${appId}"`);
  }
  const paths = ours.flatMap((d) => d.components ?? []).map((c) => c['/'] ?? '');
  for (const host of HOSTS) {
    const link = `${APP_LINK_PREFIX}${host}`;
    if (!paths.some((path) => path === link || path.startsWith(`${link}/`))) {
      problems.push(`${FILES.appSiteAssociation}: no component for ${link}`);
    }
  }
  return problems;
}

function checkAndroidPermissions(read: Read): string[] {
  const manifest = withoutXmlComments(read('manifest'));
  const asked = elements(manifest, 'uses-permission').map(
    (p) => attributes(p.tag)['android:name'] ?? '',
  );
  return [
    ...ANDROID_PERMISSIONS.filter((p) => !asked.includes(p)).map(
      (p) => `${FILES.manifest}: the permission ${p} is missing`,
    ),
    ...asked
      .filter((p) => !ANDROID_PERMISSIONS.includes(p))
      .map((p) => `${FILES.manifest}: the permission ${p} is not used by the app`),
  ];
}

function checkIosPermissions(read: Read): string[] {
  const problems: string[] = [];
  const plist = dict(parsePlist(read('plist')));
  for (const key of IOS_USAGE_TEXTS) {
    const text = plist[key];
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push(`${FILES.plist}: ${key} has no text`);
    }
  }
  for (const key of Object.keys(plist)) {
    if (/^NS\w+UsageDescription$/.test(key) && !IOS_USAGE_TEXTS.includes(key)) {
      problems.push(`${FILES.plist}: ${key} asks for something the app does not use`);
    }
  }
  if (plist['CFBundleDevelopmentRegion'] !== 'fr') {
    problems.push(`${FILES.plist}: CFBundleDevelopmentRegion is not "fr"`);
  }
  const entitlements = dict(parsePlist(read('entitlements')));
  const aps = entitlements['aps-environment'];
  if (aps !== 'development' && aps !== 'production') {
    problems.push(`${FILES.entitlements}: no aps-environment for push notifications`);
  }
  if (!list(entitlements['com.apple.developer.applesignin']).includes('Default')) {
    problems.push(`${FILES.entitlements}: no Sign in with Apple capability`);
  }
  return problems;
}

interface PluginPackage {
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/** Each Capacitor plugin of package.json must be in the Android and iOS projects a sync wrote. */
function checkPlugins(read: Read, root: string, modules: string): string[] {
  const problems: string[] = [];
  const { dependencies = {} } = JSON.parse(read('packageJson')) as {
    dependencies?: Record<string, string>;
  };
  const settingsGradle = read('settingsGradle');
  const podfile = read('podfile')
    .split('\n')
    .filter((line) => !line.trim().startsWith('#'))
    .join('\n');
  const synced = readText(root, FILES.androidPlugins);
  const syncedPackages = synced
    ? (JSON.parse(synced) as { pkg: string }[]).map((entry) => entry.pkg)
    : null;

  for (const name of Object.keys(dependencies)) {
    const text = readText(modules, join(name, 'package.json'));
    if (text === null) {
      problems.push(`${name}: not installed (run npm ci)`);
      continue;
    }
    const { capacitor } = JSON.parse(text) as PluginPackage;
    if (!capacitor) continue; // not a native plugin
    if (capacitor.android) {
      const folder = `../node_modules/${name}/${capacitor.android.src ?? 'android'}`;
      if (!settingsGradle.includes(`new File('${folder}')`)) {
        problems.push(`${FILES.settingsGradle}: the plugin ${name} is missing (run npx cap sync)`);
      }
      if (syncedPackages && !syncedPackages.includes(name)) {
        problems.push(`${FILES.androidPlugins}: the plugin ${name} is missing (run npx cap sync)`);
      }
    }
    // The plugin's own pod (a subspec such as CapacitorFirebaseAuthentication/Google is not it).
    const pod = new RegExp(
      `pod '[^'/]+', :path => '\\.\\./\\.\\./node_modules/${escapeRegExp(name)}'`,
    );
    if (capacitor.ios && !pod.test(podfile)) {
      problems.push(`${FILES.podfile}: the plugin ${name} is missing (run npx cap sync)`);
    }
  }
  return problems;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
