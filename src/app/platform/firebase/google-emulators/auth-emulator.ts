/// <reference types="node" />
// Google's Authentication emulator (the `firebase-tools` CLI, a development dependency), started for
// a test run: the repository's firebase.json with the ports a run asks for, in a scratch folder, so
// that the CLI's log files never land in the work tree. It needs no network: the CLI's update check
// and message of the day are off, and a `demo-` project id needs no login.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  probeFreePort,
  stopChild,
  waitForLine,
} from '../../../../../emulator/src/testing/launcher';

/** The project id the emulator runs under: `demo-` ids never reach a real project. */
export const DEMO_PROJECT_ID = 'demo-voltaro';

/** The CLI refuses emulators that run on Java below this version. */
const MIN_JAVA = 21;
const SYSTEM_JVM_FOLDER = '/usr/lib/jvm';
const START_TIMEOUT_MS = 90_000;
/** The CLI's words when a port it was given is taken. */
const PORT_TAKEN = /port taken|is not open on|EADDRINUSE/i;
/** Starts on probed ports, each of which another process may take first (see probeFreePort). */
const PORT_ATTEMPTS = 3;

const root = process.cwd();
const cli = join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');

export interface RunningAuthEmulator {
  /** The emulator's address, for the SDK's connectAuthEmulator. */
  origin: string;
  /** Which Java the CLI was given, or why none. */
  java: string;
  stop(): Promise<void>;
}

/** The major version of the `java` in a JDK folder, or 0 when there is none. */
function javaMajorVersion(home: string): number {
  const java = join(home, 'bin', 'java');
  if (!existsSync(java)) return 0;
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 10_000 });
  const match = /version "(\d+)/.exec(`${probe.stderr}${probe.stdout}`);
  return match ? Number(match[1]) : 0;
}

/** A JDK of at least MIN_JAVA: JAVA_HOME first, then the newest one in the system's JVM folder. */
export function findJava(): string | undefined {
  const candidates: string[] = [];
  if (process.env['JAVA_HOME']) candidates.push(process.env['JAVA_HOME']);
  if (existsSync(SYSTEM_JVM_FOLDER)) {
    const found = readdirSync(SYSTEM_JVM_FOLDER)
      .map((name) => join(SYSTEM_JVM_FOLDER, name))
      .map((home) => ({ home, version: javaMajorVersion(home) }))
      .sort((a, b) => b.version - a.version);
    candidates.push(...found.map(({ home }) => home));
  }
  return candidates.find((home) => javaMajorVersion(home) >= MIN_JAVA);
}

/** The repository's emulator settings with the given ports (0 picks a free one). */
async function configWithPorts(authPort: number): Promise<object> {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, unknown>;
  };
  // The CLI takes its ports from this file, not from the system: they are probed, not held.
  const at = async (port: number) => ({
    host: '127.0.0.1',
    port: port || (await probeFreePort()),
  });
  return {
    ...config,
    emulators: {
      ...config.emulators,
      auth: await at(authPort),
      // The hub and the log service start with any emulator; free ports keep runs apart.
      hub: await at(0),
      logging: await at(0),
    },
  };
}

/**
 * Starts the Authentication emulator on `authPort` (0: a free port; a start that finds a probed
 * port taken is tried again on new ones). With a JDK of at least 21
 * found, the CLI is given it; without one the emulator starts all the same, since the CLI checks
 * Java only for the emulators that run on it (Firestore, Storage, ...), and the reason is told.
 */
export async function startAuthEmulator(authPort = 0): Promise<RunningAuthEmulator> {
  if (!existsSync(cli)) {
    throw new Error('firebase-tools is not installed: run npm ci');
  }
  const javaHome = findJava();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // No update check, no message of the day, no prompt: nothing that needs the network or a person.
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
  };
  if (javaHome) {
    env['JAVA_HOME'] = javaHome;
    env['PATH'] = `${join(javaHome, 'bin')}:${process.env['PATH'] ?? ''}`;
  }
  const java = javaHome
    ? `Java ${javaMajorVersion(javaHome)} from ${javaHome}`
    : `no Java ${MIN_JAVA} or newer (JAVA_HOME, ${SYSTEM_JVM_FOLDER}): the Authentication emulator runs without it`;

  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(authPort, env, java);
    } catch (error) {
      const cause = (error as { cause?: Error }).cause;
      const portTaken = PORT_TAKEN.test(cause?.message ?? '');
      if (!portTaken || attempt === PORT_ATTEMPTS) throw error;
    }
  }
}

/** One start of the CLI on newly probed ports, in a scratch folder of its own. */
async function startOnce(
  authPort: number,
  env: NodeJS.ProcessEnv,
  java: string,
): Promise<RunningAuthEmulator> {
  const scratch = mkdtempSync(join(tmpdir(), 'voltaro-auth-emulator-'));
  const config = await configWithPorts(authPort);
  const configFile = join(scratch, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));

  const child = spawn(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      DEMO_PROJECT_ID,
      '--config',
      configFile,
    ],
    // A process group of its own: the CLI starts processes of its own, which stop with it.
    { cwd: scratch, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  // Never outlive the test run, even when it ends without stopping the emulator.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    await stopChild(child);
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    await waitForLine(child, /All emulators ready/, START_TIMEOUT_MS);
  } catch (error) {
    await stop();
    throw new Error(`Google's Authentication emulator did not start (${java})`, { cause: error });
  }
  const { host, port } = (config as { emulators: { auth: { host: string; port: number } } })
    .emulators.auth;
  return { origin: `http://${host}:${port}`, java, stop };
}
