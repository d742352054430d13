// iOS rules: the URL types and usage texts of Info.plist, and the entitlements.
import { PlistValue, parsePlist } from './read-files';
import { FILES, IOS_USAGE_TEXTS, IOS_USAGE_WORDING, Read, SCHEME } from './phone-facts';

/**
 * Falls back to an empty object for a missing key, a plain value or an array, so that lookups on a
 * malformed plist end in a reported problem instead of an exception. Arrays need their own test
 * because typeof calls them objects too.
 */
function dict(value: PlistValue | undefined): Record<string, PlistValue> {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function list(value: PlistValue | undefined): PlistValue[] {
  return Array.isArray(value) ? value : [];
}

export function checkIosLinks(read: Read): string[] {
  const problems: string[] = [];
  const plist = dict(parsePlist(read('plist')));
  // Gathers the schemes of all URL types, so the app's scheme may be registered under any of them.
  const schemes = list(plist['CFBundleURLTypes']).flatMap((type) =>
    list(dict(type)['CFBundleURLSchemes']),
  );
  if (!schemes.includes(SCHEME)) {
    problems.push(`${FILES.plist}: CFBundleURLTypes does not register the ${SCHEME}:// scheme`);
  }
  const entitlements = dict(parsePlist(read('entitlements')));
  const domains = list(entitlements['com.apple.developer.associated-domains']);
  // At least one character must follow "applinks:"; which domain it is does not matter here.
  if (!domains.some((domain) => typeof domain === 'string' && /^applinks:.+/.test(domain))) {
    problems.push(`${FILES.entitlements}: no applinks: associated domain for the universal links`);
  }
  return problems;
}

export function checkIosPermissions(read: Read): string[] {
  const problems: string[] = [];
  const plist = dict(parsePlist(read('plist')));
  for (const key of IOS_USAGE_TEXTS) {
    const text = plist[key];
    if (typeof text !== 'string' || text.trim() === '') {
      // The wording is compared only for keys that IOS_USAGE_WORDING lists, and then exactly,
      // spaces included. Other keys pass with any text that is not blank.
      problems.push(`${FILES.plist}: ${key} has no text`);
    } else if (IOS_USAGE_WORDING[key] !== undefined && text !== IOS_USAGE_WORDING[key]) {
      problems.push(`${FILES.plist}: ${key} is not "${IOS_USAGE_WORDING[key]}"`);
    }
  }
  // The reverse direction: a top-level key shaped like NS...UsageDescription must be listed in
  // IOS_USAGE_TEXTS, while keys such as CFBundleURLTypes do not match the pattern and are ignored.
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
