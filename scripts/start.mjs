// `npm start`: the emulator and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './ensure-deps.mjs';

ensureNodeModules();

// Node itself rather than npx, so that a stop signal reaches the servers and leaves no orphan.
const node = (args) => spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
const children = [
  node(['--import', 'tsx', 'emulator/src/main.ts', ...process.argv.slice(2)]),
  node(['node_modules/@angular/cli/bin/ng.js', 'serve', '--configuration', 'development']),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
