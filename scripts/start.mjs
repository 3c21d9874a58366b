#!/usr/bin/env node
/**
 * `npm start`: the local sandbox (every outside service, "demo" scenario) and
 * the web app in development mode (Metro, opens the browser) pointed at it.
 * Extra arguments go to `expo start`, e.g. `npm start -- --android`.
 * Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';

const children = [];

function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  children.push(child);
  child.on('exit', (code, signal) => {
    stop();
    process.exitCode = code ?? (signal ? 1 : 0);
  });
  return child;
}

let isStopping = false;
function stop() {
  if (isStopping) return;
  isStopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const extra = process.argv.slice(2);
run('npx', ['tsx', 'server/main.ts']);
run('npx', ['expo', 'start', ...(extra.length ? extra : ['--web'])]);
