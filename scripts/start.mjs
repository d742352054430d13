// `npm start`: the emulator and the app's dev server together; Ctrl-C stops both.
// `npm start -- --reset` starts from fresh seed data. The dev build's settings name the
// emulator's port (8090), so the port is not an option here; `npm run emulator` takes one.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './ensure-deps.mjs';

const options = process.argv.slice(2);
const unknown = options.filter((option) => option !== '--reset');
if (unknown.length > 0) {
  console.error(`npm start: unknown option ${unknown.join(' ')} (only --reset is accepted)`);
  process.exit(2);
}

ensureNodeModules();

// Node itself rather than npx, so that a stop signal reaches the servers and leaves no orphan.
const node = (/** @type {string[]} */ args) =>
  spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
const children = [
  node(['--import', 'tsx', 'emulator/src/main.ts', '--port', '8090', ...options]),
  node(['node_modules/@angular/cli/bin/ng.js', 'serve', '--configuration', 'development']),
];

let stopping = false;
/** @param {number} code */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  // A server that failed (a port in use, say) makes the whole command fail.
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
