import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { EMULATOR_MAIN, launchEmulator } from '../../emulator/src/testing/launcher';
import { EMULATOR_PORT } from '../../playwright.config';
import { root } from './production-builds';

/** The browser tests' lock: the emulator port that benches use is theirs. */
const LOCK = '/tmp/voltaro-e2e.lock';

/** A seeded account that has accepted the terms (emulator/seed/). */
export const DEMO_ACCOUNT = { email: 'demo@example.com', password: 'voltaro-demo' };
/** Where the emulator adapter keeps the signed-in session across reloads. */
export const SESSION_KEY = 'voltaro.emulator.session';
export const EMULATOR_ORIGIN = `http://127.0.0.1:${EMULATOR_PORT}`;

/**
 * Runs `measure` holding the browser tests' lock: re-runs this script under `flock` unless it
 * already holds it (BENCH_LOCKED=1), and ends the process with its status.
 */
export async function withEmulatorLock(script: string, measure: () => Promise<void>) {
  if (process.env['BENCH_LOCKED'] !== '1') {
    const locked = spawnSync('flock', [LOCK, process.execPath, '--import', 'tsx', script], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_LOCKED: '1' },
    });
    process.exit(locked.status ?? 1);
  }
  await measure();
}

/** Starts a fresh, seeded emulator on the browser tests' port; resolves to its stop function. */
export async function startEmulator(dataDir: string, extraArgs: string[] = []) {
  const emulator = await launchEmulator({
    entry: join(root, EMULATOR_MAIN),
    dataDir,
    port: EMULATOR_PORT,
    args: extraArgs,
  });
  return emulator.stop;
}

/** A fresh session of the demo account, in the form the emulator adapter stores it. */
export async function demoSession(): Promise<string> {
  const reply = await fetch(`${EMULATOR_ORIGIN}/identity/signInWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_ACCOUNT),
  });
  const { user, refreshToken } = (await reply.json()) as {
    user: { uid: string; email: string };
    refreshToken: string;
  };
  return JSON.stringify({ user, refreshToken });
}
