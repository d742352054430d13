/*
 * Reads each configuration's page path from angular.json, takes the policy out of that page's meta
 * tag and compares it with origins computed from the same configuration's settings. One table of
 * configurations drives both the policy checks and the page comparisons, so a new configuration
 * with a page needs a row there as well as a place in the list of expected names. Paths are
 * resolved from the working directory, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Settings } from './settings.model';
import { settings as development } from './settings';
import { settings as e2e } from './settings.e2e';
import { settings as googleEmulators } from './settings.google-emulators';
import { settings as production } from './settings.production';

// Each build configuration's page carries a policy that names exactly the services its settings
// point at: the settings and the policy cannot drift apart unnoticed.

const root = process.cwd();
const read = (file: string) => readFileSync(join(root, file), 'utf8');

interface AngularBuild {
  options: { index: string };
  configurations: Record<
    string,
    { index?: { input: string }; optimization?: { styles?: { inlineCritical?: boolean } } }
  >;
}
const build = (
  JSON.parse(read('angular.json')) as {
    projects: { voltaro: { architect: { build: AngularBuild } } };
  }
).projects.voltaro.architect.build;

/**
 * A configuration that is unknown or sets no page of its own falls back to the default page, so a
 * missing entry raises no error here.
 */
function indexOf(configuration: string): string {
  return build.configurations[configuration]?.index?.input ?? build.options.index;
}

/**
 * Matches only when http-equiv comes before content and the tag closes itself; line breaks between
 * the attributes are accepted. The capture ends at the next double quote, so the single quotes
 * around 'self' stay inside it.
 */
const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/>/;

function policyOf(page: string): Map<string, string[]> {
  const content = CSP_META.exec(page)?.[1];
  if (!content) throw new Error('the page has no content security policy');
  // For example "img-src 'self' data:;" gives the key img-src with the sources 'self' and data:,
  // and the empty piece after the last semicolon is filtered out.
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0])
      // Host names are compared as the URL parser writes them, in lower case.
      .map(([name, ...sources]) => [name, sources.map((source) => source.toLowerCase())]),
  );
}

const origin = (address: string) => new URL(address).origin;
const socketOrigin = (address: string) => origin(address).replace(/^http/, 'ws');

/** The hosts of the Firebase services the production adapters call. */
const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
];

/**
 * Each row holds the name in angular.json, its settings, the expected connect-src hosts and the
 * expected img-src hosts. Sources common to every page, such as 'self', are left out because the
 * test adds them.
 */
const CONFIGURATIONS: [string, Settings, string[], string[]][] = [
  [
    'development',
    development,
    [
      origin(development.cloud.config.databaseURL),
      socketOrigin(development.cloud.config.databaseURL),
    ],
    [origin(development.cloud.config.databaseURL)],
  ],
  [
    'e2e',
    e2e,
    [origin(e2e.cloud.config.databaseURL), socketOrigin(e2e.cloud.config.databaseURL)],
    [origin(e2e.cloud.config.databaseURL)],
  ],
  [
    'production',
    production,
    [...FIREBASE_CONNECT, origin(production.cloud.functions.baseUrl)],
    ['https://firebasestorage.googleapis.com', origin(production.map.tileUrl)],
  ],
  [
    'google-emulators',
    googleEmulators,
    [
      ...Object.values(googleEmulators.cloud.emulators ?? {}).map(origin),
      origin(googleEmulators.cloud.functions.baseUrl),
    ],
    [origin(googleEmulators.cloud.emulators?.storage ?? ''), origin(googleEmulators.map.tileUrl)],
  ],
];

describe('content security policy', () => {
  it.each(CONFIGURATIONS)(
    '%s: its own scripts only, and connections to its own services only',
    (configuration, settings, connect, images) => {
      const policy = policyOf(read(indexOf(configuration)));
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      // Sets make order and repeats irrelevant, yet a host too many fails just as a missing one
      // does.
      expect(new Set(policy.get('connect-src'))).toEqual(new Set(["'self'", ...connect]));
      expect(new Set(policy.get('img-src'))).toEqual(
        new Set(["'self'", 'data:', 'blob:', ...images]),
      );
      // The map's tiles come from the one host the policy allows for them.
      expect(policy.get('img-src')).toContain(origin(settings.map.tileUrl));
      // Every backend address of the settings is allowed.
      for (const address of [settings.cloud.functions.baseUrl]) {
        expect(policy.get('connect-src')).toContain(origin(address));
      }
    },
  );

  it('gives every build configuration its own page', () => {
    // "optimized" has no page: it only adds the production optimisation to another configuration
    // (the bench builds `e2e,optimized`).
    expect(build.configurations['optimized']).toBeDefined();
    expect(build.configurations['optimized']?.index).toBeUndefined();
    const withPages = Object.keys(build.configurations).filter((name) => name !== 'optimized');
    expect(withPages.sort()).toEqual(['development', 'e2e', 'google-emulators', 'production']);
    // Four distinct paths show that no two rows share a page, through the fallback or otherwise.
    expect(new Set(CONFIGURATIONS.map(([name]) => indexOf(name))).size).toBe(4);
  });

  it('keeps the pages alike apart from their policy, in French and zoomable', () => {
    // The policy is the one permitted difference, so it is cut out before the whole texts are
    // compared.
    const shells = CONFIGURATIONS.map(([name]) => read(indexOf(name)).replace(CSP_META, ''));
    expect(new Set(shells).size).toBe(1);
    const shell = shells[0];
    expect(shell).toContain('<html lang="fr">');
    expect(shell).not.toMatch(/user-scalable=no|maximum-scale/);
    expect(shell).not.toMatch(/<script|<style|\son[a-z]+=/i);
  });

  it.each(['production', 'google-emulators', 'optimized'])(
    'builds %s without the critical-style loader, whose inline handler the policy refuses',
    (name) => {
      // An absent option reads as undefined and fails too: Angular inlines critical styles by
      // default once styles are optimised.
      expect(build.configurations[name].optimization?.styles?.inlineCritical).toBe(false);
    },
  );
});
