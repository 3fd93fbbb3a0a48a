// Global set-up of the browser project: one browser server per worker, each in a process of its
// own, shared by the test files that worker runs one after another, so a file pays for a
// connection instead of a browser start.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { CHROMIUM, IGNORED_DEFAULT_ARGS, launchFlags } from './browser';

const SERVER = join(__dirname, 'browser-server.mjs');
let servers: ChildProcess[] = [];

function startServer(): Promise<{ child: ChildProcess; endpoint: string }> {
  const child = spawn(process.execPath, [SERVER, JSON.stringify({ executablePath: CHROMIUM, args: launchFlags(), ignoreDefaultArgs: IGNORED_DEFAULT_ARGS })], { stdio: ['pipe', 'pipe', 'inherit'] });
  servers.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ child, endpoint: line.trim() });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`browser server ended (${code}) before it gave its address`)));
  });
}

export async function setup(project: TestProject): Promise<void> {
  const workers = Math.max(1, Number(project.config.maxWorkers) || 1);
  const started = await Promise.all(Array.from({ length: workers }, startServer));
  project.provide('browserEndpoints', started.map((s) => s.endpoint));
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((child) => new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  })));
  servers = [];
}
