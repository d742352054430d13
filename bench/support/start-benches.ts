import { Browser, chromium } from '@playwright/test';

import { serveStatic, StaticServer } from '../../e2e/static-server';
import { CHROMIUM_ARGS, chromiumPath } from '../../playwright.config';
import { GoogleAuth, startGoogleAuth } from './google-auth';
import { APP, ensureProductionBuilds, GOOGLE_APP, REFERENCE } from './production-builds';

/** What a start bench measures against: the builds served, Google's emulator and a browser. */
export interface StartBench {
  /** The production build (signed out). */
  app: StaticServer;
  /** Its code on Google's Authentication emulator (signed in). */
  google: StaticServer;
  reference: StaticServer;
  auth: GoogleAuth;
  browser: Browser;
}

/** Runs `measure` with the builds served, Google's emulator and a browser up, and ends them all. */
export async function withStartBench(measure: (bench: StartBench) => Promise<void>): Promise<void> {
  ensureProductionBuilds();
  const closers: (() => Promise<void>)[] = [];
  try {
    const serve = async (folder: string): Promise<StaticServer> => {
      const server = await serveStatic(folder);
      closers.push(() => server.close());
      return server;
    };
    const app = await serve(APP.browserDir);
    const google = await serve(GOOGLE_APP.browserDir);
    const reference = await serve(REFERENCE.browserDir);
    const auth = await startGoogleAuth();
    closers.push(() => auth.stop());
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    await measure({ app, google, reference, auth, browser });
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}
