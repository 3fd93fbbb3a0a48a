// Runs every build step in scripts/build/ (one file per layer), in name order.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'build');
for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
  const step = await import(pathToFileURL(join(dir, file)).href);
  await step.build();
}
