import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

// The repository root is not an ES module package, so these scripts run as CommonJS.
export const root = join(__dirname, '..', '..');

/** A production build the bench measures, and the element that shows its first screen is drawn. */
export interface BenchApp {
  label: string;
  project: string;
  browserDir: string;
  /** The first screen's main button: drawn once it is hydrated, visible and has its text. */
  button: string;
}

/** BENCH_APP_DIR measures another build of the app (an older one kept aside, say) instead. */
const appDir = process.env['BENCH_APP_DIR'];

export const APP: BenchApp = {
  label: 'Voltaro',
  project: 'voltaro',
  browserDir: appDir ? resolve(appDir) : join(root, 'dist', 'voltaro', 'browser'),
  button: 'ion-button.signInButton',
};

export const REFERENCE: BenchApp = {
  label: 'minimal Ionic app',
  project: 'reference',
  browserDir: join(root, 'dist', 'reference', 'browser'),
  button: 'ion-button',
};

/**
 * The production build's code against Google's Authentication emulator (`google-emulators`), built
 * as `npm run build` builds (merged chunks, the post-build step with the boot hint), for the
 * signed-in figures; BENCH_GOOGLE_APP_DIR measures another such build.
 */
const googleDir = process.env['BENCH_GOOGLE_APP_DIR'];
export const GOOGLE_APP: BenchApp = {
  label: "Voltaro on Google's Authentication emulator",
  project: 'voltaro',
  browserDir: googleDir ? resolve(googleDir) : join(root, 'dist', 'bench-google', 'browser'),
  button: 'ion-button.signInButton',
};

/** An `ng build` with merged chunks and its metafile, followed by the post-build steps (scripts/post-build.mjs). */
export function buildAsShipped(configuration: string, outputDir: string): void {
  console.log(`building the ${configuration} configuration as it ships...`);
  const built = spawnSync(
    'npx',
    [
      'ng',
      'build',
      'voltaro',
      '--configuration',
      configuration,
      '--stats-json',
      '--output-path',
      outputDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  const postBuilt =
    built.status === 0 &&
    spawnSync(process.execPath, ['scripts/post-build.mjs', outputDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    }).status === 0;
  if (!postBuilt) {
    throw new Error(`the ${configuration} build failed`);
  }
}

/** Builds the apps for production, unless `npm run bench` has done it already (BENCH_BUILT=1). */
export function ensureProductionBuilds(): void {
  if (process.env['BENCH_BUILT'] === '1') return;
  // The app as it ships (`npm run build`, chunks merged); the reference as a new project builds,
  // or with its chunks merged the same way when BENCH_REFERENCE_MERGED=1.
  const mergedReference = process.env['BENCH_REFERENCE_MERGED'] === '1';
  const builds = [
    { app: APP, command: ['npm', 'run', 'build'], env: {} },
    {
      app: REFERENCE,
      command: ['npx', 'ng', 'build', 'reference', '--configuration', 'production'],
      env: mergedReference ? { NG_BUILD_OPTIMIZE_CHUNKS: '1' } : {},
    },
  ].filter(({ app }) => !(appDir && app === APP));
  for (const { app, command, env } of builds) {
    console.log(`building ${app.project} for production...`);
    const built = spawnSync(command[0], command.slice(1), {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    if (built.status !== 0) throw new Error(`the production build of ${app.project} failed`);
  }
  if (!googleDir) buildAsShipped('google-emulators', join(root, 'dist', 'bench-google'));
}
