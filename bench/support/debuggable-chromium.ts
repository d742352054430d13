/*
 * Starts a headless Chromium as a child process and hands back the DevTools port it picked, read
 * from its stderr, with a function that ends the process and then deletes its profile.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../../playwright.config';

export interface DebuggableChromium {
  port: number;
  close(): Promise<void>;
}

/** Debian's Chromium, headless, with its DevTools port open on a free port and a throwaway profile. */
export function launchDebuggableChromium(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'voltaro-bench-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        // Chromium's helper processes may still be writing the profile as the main one exits.
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
        resolve();
      };
      // When the process has already exited no further 'exit' event comes, so the profile is
      // removed at once.
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolve({ port: Number(found[1]), close });
    });
    // Rejects only a start that never gave a port; once resolved, the exit caused by `close`
    // changes nothing.
    child.once('exit', (code) =>
      reject(new Error(`chromium exited (${code}) before opening its DevTools port:\n${output}`)),
    );
  });
}
