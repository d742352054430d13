// Static check of the Android and iOS projects against the app: the deep-link scheme and hosts,
// the permissions and their texts, the app id, the web folder and the synced plugins. It reads
// files only, so it runs without an Android SDK or Xcode. Each rule returns the problems it found,
// in words an operator can act on; no problem means the projects fit the app.
import { join } from 'node:path';

import { checkAndroidLinks, checkAndroidPermissions } from './android-rules';
import { checkIosLinks, checkIosPermissions } from './ios-rules';
import { FILES, Read } from './phone-facts';
import { checkAppId, checkLinkTemplates, checkPlugins, checkWebDir } from './project-rules';
import { readText } from './read-files';

export { FILES } from './phone-facts';

export interface CheckOptions {
  /** Where the plugins' own package.json files are; the project's node_modules by default. */
  modules?: string;
}

class MissingFile extends Error {}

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
