/**
 * Route code that the page evaluated before the router asked for it. On a device that holds a
 * session, the boot hint starts the signed-in scan tab's file with a script element; the modules
 * in it note their exports here as they are evaluated, and the app starts after them (main.ts). A
 * loader that finds its code here hands it to the router at once: the first navigation then runs
 * to its end in the task that starts the app, as if that code were in the entry file, rather than
 * over the tasks and frames of dynamic imports.
 */
const noted = new Map<string, unknown>();

/** The names under which route code is noted. */
export const LOADED_AHEAD = { homePage: 'home page', scanTab: 'scan tab' } as const;
type AheadName = (typeof LOADED_AHEAD)[keyof typeof LOADED_AHEAD];

/** Called once by the module that exports `code`, as it is evaluated. */
export function noteLoadedAhead(name: AheadName, code: unknown): void {
  noted.set(name, code);
}

/** The code noted under `name` when there is some, otherwise what `load` fetches. */
export function loadedAheadOr<T>(name: AheadName, load: () => Promise<T>): T | Promise<T> {
  return noted.has(name) ? (noted.get(name) as T) : load();
}
