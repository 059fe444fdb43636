// What the browser benchmarks share: finding Chromium, building a page of the app's own
// modules for production into a temporary folder, and the median of the rounds.
import { execSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The app's sources, for the page's imports. */
export const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Builds a page running `entry` into a new folder; the built page is in its dist/. */
export async function buildPage(prefix: string, entry: string): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), prefix));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><title>bench</title><script type="module" src="./entry.js"></script>',
  );
  writeFileSync(join(root, 'entry.js'), entry);
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    worker: { format: 'es' },
    build: { outDir: join(root, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
  return root;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
