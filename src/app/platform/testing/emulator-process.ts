/// <reference types="node" />
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../../../emulator/src/server/free-port';

export { freePort };

/** Relative to the repository root, where the unit tests run. */
export const EMULATOR_MAIN = 'emulator/src/main.ts';

/** A local emulator started for one test file, on a free port with its own data folder. */
export interface RunningEmulator {
  origin: string;
  stop(): Promise<void>;
}

export async function startEmulator(timeoutMs = 20_000): Promise<RunningEmulator> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'voltaro-emulator-'));
  const child = spawn(
    'npx',
    ['tsx', EMULATOR_MAIN, '--port', String(port), '--data', dataDir, '--reset'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping it also stops the node process that npx starts.
      detached: true,
    },
  );
  const stop = () =>
    stopChild(child).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  try {
    await waitForLine(child, /listening on/, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin: `http://127.0.0.1:${port}`, stop };
}

/** Waits until the child's output matches; fails when it exits first or the time runs out. */
export function waitForLine(
  child: ChildProcess,
  pattern: RegExp,
  timeoutMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`Emulator did not start within ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (pattern.test(output)) {
        done();
        resolve();
      }
    };
    const onExit = (code: number | null) =>
      fail(new Error(`Emulator exited (${code}) before listening:\n${output}`));
    const done = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    };
    const fail = (error: Error) => {
      done();
      reject(error);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', onExit);
  });
}

/** Stops the child's process group (SIGTERM, then SIGKILL after 5 s) and waits for its exit. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const killer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) {
      process.kill(-child.pid, signal);
    }
  } catch {
    child.kill(signal);
  }
}
