/// <reference types="node" />
// The one way tests start an emulator in a process of its own: the app's unit and contract tests
// (which run in a browser-like environment and cannot host the server), and the emulator's own
// process tests. Only Node's modules are imported here, so that both can import this file.
// The emulator's in-process tests use `startTestEmulator` (server/test-harness.ts) instead.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The emulator's entry, relative to the repository root, where every test runner runs. */
export const EMULATOR_MAIN = 'emulator/src/main.ts';
const LISTENING = /listening on (http:\/\/127\.0\.0\.1:(\d+))/;
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

export interface LaunchOptions {
  /** A script that starts the emulator and prints its listening line; `EMULATOR_MAIN` by default. */
  entry?: string;
  /** A data folder the test keeps; a throwaway one (removed by `dispose`) otherwise. */
  dataDir?: string;
  /** Wipes the data and seeds again (`--reset`); true by default. */
  reset?: boolean;
  /** More arguments for the entry (`--latency 30`, ...). */
  args?: string[];
  /** A fixed port, for a client built against it; 0 (the system picks a free one) by default. */
  port?: number;
}

export interface LaunchedEmulator {
  /** e.g. http://127.0.0.1:41234, as the emulator printed it. */
  readonly origin: string;
  readonly dataDir: string;
  /** The running process (a new one after `restart`). */
  readonly child: ChildProcess;
  /** Everything it printed so far. */
  readonly output: () => string;
  /** Resolves with the exit code once the process has ended. */
  readonly exited: () => Promise<number | null>;
  /** SIGTERM, then SIGKILL after a grace period; resolves once it has exited. */
  readonly stop: () => Promise<void>;
  /** Stops it and starts it again on the same port and data, without a reset. */
  readonly restart: () => Promise<void>;
  /** Stops it and removes a throwaway data folder. */
  readonly dispose: () => Promise<void>;
}

/**
 * Starts the emulator as one Node process with tsx's loader (no wrapper, so a signal reaches the
 * emulator itself) on a port the system picks (or the one asked for), and resolves once it listens.
 */
export async function launchEmulator(options: LaunchOptions = {}): Promise<LaunchedEmulator> {
  const entry = options.entry ?? EMULATOR_MAIN;
  if (!existsSync(entry)) {
    throw new Error(`${entry} not found: tests run from the repository root`);
  }
  const throwaway = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'voltaro-emulator-'));
  const extra = options.args ?? [];

  let run = await startProcess(entry, [
    '--port',
    String(options.port ?? 0),
    '--data',
    dataDir,
    ...(options.reset === false ? [] : ['--reset']),
    ...extra,
  ]);
  const port = run.port;
  const stop = () => stopChild(run.child);

  return {
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
    dataDir,
    get child() {
      return run.child;
    },
    output: () => run.output(),
    exited: () => exitOf(run.child),
    stop,
    restart: async () => {
      await stop();
      run = await startProcess(entry, ['--port', String(port), '--data', dataDir, ...extra]);
    },
    dispose: async () => {
      await stop();
      if (throwaway) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Run {
  child: ChildProcess;
  port: number;
  output(): string;
}

async function startProcess(entry: string, args: string[]): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never outlive the test run, even when it ends without stopping the emulator.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    const line = await waitForLine(child, LISTENING, START_TIMEOUT_MS);
    return { child, port: Number(LISTENING.exec(line)?.[2]), output: () => output };
  } catch (error) {
    await stopChild(child);
    throw error;
  }
}

/**
 * Waits until the child's output matches and resolves with the output so far; fails when it exits
 * first or the time runs out.
 */
export function waitForLine(
  child: ChildProcess,
  pattern: RegExp,
  timeoutMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`Not started within ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (pattern.test(output)) {
        done();
        resolve(output);
      }
    };
    const onExit = (code: number | null) =>
      fail(new Error(`Exited (${code}) before it was ready:\n${output}`));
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

function exitOf(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/**
 * Stops the child (SIGTERM, then SIGKILL after a grace period) and waits for its exit. A child
 * started `detached` is signalled with its whole process group, so that what it started stops too.
 */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => signal(child, 'SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    signal(child, 'SIGTERM');
  });
}

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    // A detached child leads a process group of its own: the group is signalled.
    if (child.pid !== undefined) process.kill(-child.pid, name);
  } catch {
    child.kill(name);
  }
}

/**
 * A loopback port nobody listens on at this moment. Only for what needs a number before it
 * starts (Google's emulators take theirs from a config file) or an address where nobody answers:
 * another process may take the port before it is used, so a start on it must be retried on a
 * conflict. Everything that can listen on port 0 and read the port back does so instead.
 */
export function probeFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
