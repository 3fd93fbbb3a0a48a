// Global set-up of the browser project: one browser server per worker, shared by the test files
// that worker runs one after another, so a file pays for a connection instead of a browser start.
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { CHROMIUM, launchFlags } from './browser';

let servers: BrowserServer[] = [];

export async function setup(project: TestProject): Promise<void> {
  const workers = Math.max(1, Number(project.config.maxWorkers) || 1);
  servers = await Promise.all(Array.from({ length: workers }, () => chromium.launchServer({ executablePath: CHROMIUM, args: launchFlags() })));
  project.provide('browserEndpoints', servers.map((s) => s.wsEndpoint()));
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((s) => s.close().catch(() => undefined)));
  servers = [];
}
