// Android rules: the main activity's link filters and the permissions of the manifest.
import { attributes, elements, withoutXmlComments } from './read-files';
import {
  ANDROID_PERMISSIONS,
  APP_LINK_PREFIX,
  FILES,
  HOSTS,
  Read,
  SCHEME,
  isText,
} from './phone-facts';

/**
 * One intent-filter element reduced to the values the rules compare. An action or category without
 * a name is kept as an empty string, which matches no rule.
 */
interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  /**
   * One attribute map per data element, keyed by the full attribute name with its android: prefix,
   * which dataValues adds back when it looks one up.
   */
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
    // MAIN and LAUNCHER must sit in the same filter; an activity that spreads them over two
    // filters does not count as the launcher.
    const launches = filters.some(
      (f) =>
        f.actions.includes('android.intent.action.MAIN') &&
        f.categories.includes('android.intent.category.LAUNCHER'),
    );
    if (launches) return filters;
  }
  // Null means that no activity launches the app. A returned array is never empty, since it holds
  // at least the launching filter.
  return null;
}

/**
 * All three names are required in this one filter; they are not gathered across filters.
 */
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

/**
 * Returns one message per problem and an empty list when the links fit. Without a launcher
 * activity there are no filters to judge, so that single message is the whole result.
 */
export function checkAndroidLinks(read: Read): string[] {
  const filters = mainActivityFilters(read('manifest'));
  if (!filters) return [`${FILES.manifest}: no launcher activity`];
  const problems: string[] = [];

  // Only the first link filter with the scheme is judged, so hosts named in a second one are not
  // counted.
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
    // The checks below read this filter, so they cannot run without it; problems already found for
    // the custom scheme are still returned.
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
    // A prefix may be shorter than the link: /app/payment covers both /app/paymentFail and
    // /app/paymentSuccess, but not /app/cardAdded, which would then be reported.
    if (!prefixes.some((prefix) => link.startsWith(prefix))) {
      problems.push(`${FILES.manifest}: the https intent filter does not open ${link}`);
    }
  }
  return problems;
}

/**
 * Compares in both directions, so the manifest and ANDROID_PERMISSIONS must name the same set: a
 * permission added to one alone is reported. Commented-out elements are stripped first and do not
 * count as asked for.
 */
export function checkAndroidPermissions(read: Read): string[] {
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
