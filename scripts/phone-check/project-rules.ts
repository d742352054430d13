// Rules across the project: web folder, app id, link templates, and the plugins of the sync.
import { join } from 'node:path';

import { readText } from './read-files';
import { APP_LINK_PREFIX, FILES, HOSTS, Read, capacitorConfig, isText } from './phone-facts';

/**
 * Compares the two paths as exact strings, so a webDir of "./dist/app/browser" does not equal
 * "dist/app/browser" and is reported. A webDir missing from the config shows up in the message as
 * "undefined".
 */
export function checkWebDir(read: Read): string[] {
  const { webDir } = capacitorConfig(read);
  const angular = JSON.parse(read('angular')) as {
    projects: Record<string, { architect: { build: BuildTarget } }>;
  };
  // The first project listed in angular.json stands for the app; further ones are not looked at.
  const [name, project] = Object.entries(angular.projects)[0];
  const build = project.architect.build;
  // The production setting overrides the shared one, as in the build itself.
  const outputPath = build.configurations?.production?.outputPath ?? build.options?.outputPath;
  const base = typeof outputPath === 'string' ? outputPath : (outputPath?.base ?? `dist/${name}`);
  // An empty browser folder is a real setting, which ?? keeps: the files then go straight into the
  // base. With "dist/app" as a plain string the result is "dist/app/browser".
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

/**
 * Without an appId there is nothing to compare with, so that is the one problem returned. Later, a
 * file that read cannot find ends the rule by an exception, and the problems collected up to then
 * are not returned.
 */
export function checkAppId(read: Read): string[] {
  const { appId } = capacitorConfig(read);
  if (!appId) return [`${FILES.config}: no appId`];
  const problems: string[] = [];
  // An empty list means the setting was not found; otherwise each differing value gives its own
  // problem, so two wrong build configurations give two lines.
  const expect = (file: keyof typeof FILES, what: string, found: (string | undefined)[]) => {
    if (found.length === 0) problems.push(`${FILES[file]}: no ${what}`);
    for (const value of found) {
      if (value !== appId) {
        problems.push(`${FILES[file]}: ${what} is "${value}", not the app id "${appId}"`);
      }
    }
  };
  const gradle = read('gradle');
  // The optional equals sign accepts both Gradle forms, applicationId "x" and applicationId = "x".
  // The isText filter turns a failed match into the empty list that expect reports.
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
  // An Xcode project repeats this setting for each build configuration, hence matchAll; the quotes
  // around the value are optional there.
  expect(
    'pbxproj',
    'PRODUCT_BUNDLE_IDENTIFIER',
    [...read('pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (match) => match[1],
    ),
  );
  return problems;
}

export function checkLinkTemplates(read: Read): string[] {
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
  // An entry is a team prefix, a dot and the app id. Matching with the dot keeps an id that merely
  // ends in the same letters from counting.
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

interface PluginPackage {
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/** Each Capacitor plugin of package.json must be in the Android and iOS projects a sync wrote. */
export function checkPlugins(read: Read, root: string, modules: string): string[] {
  const problems: string[] = [];
  const { dependencies = {} } = JSON.parse(read('packageJson')) as {
    dependencies?: Record<string, string>;
  };
  const settingsGradle = read('settingsGradle');
  // Commented-out pod lines must not count as installed plugins.
  const podfile = read('podfile')
    .split('\n')
    .filter((line) => !line.trim().startsWith('#'))
    .join('\n');
  // Read with readText instead of read, so a missing file gives null and skips only this
  // comparison, not the whole rule.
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
      // The path is relative to the android folder, where the settings file lies, and must match
      // its text exactly.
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
    // The pattern has a quote right after the name, so a longer package name with the same
    // beginning does not match.
    if (capacitor.ios && !pod.test(podfile)) {
      problems.push(`${FILES.podfile}: the plugin ${name} is missing (run npx cap sync)`);
    }
  }
  return problems;
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each special character, so "a.b" becomes "a\.b" and its dot matches
  // only a dot.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
