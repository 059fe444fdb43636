// What the browser benchmarks share: finding Chromium, building a page of the app's own
// modules for production into a temporary folder, fresh browser profiles on disk, and the
// figures of the rounds.
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The app's sources, for the page's imports. */
export const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

/**
 * Page source: the waits the benches' pages share. `frame()`: the next frame's start;
 * `afterThis()`: the time once the task (or the frame's rendering) that called it is done;
 * `until(test)`: the first truthy value of `test`, tried at each change of the page.
 */
export const PAGE_WAITS = `
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
// runs after the task (or the frame's rendering) that posted it
const afterThis = () => new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now()); c.port2.postMessage(0); });
const until = (test) => new Promise((resolve) => {
  const check = () => { const found = test(); if (found) { observer.disconnect(); resolve(found); } };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  check();
});
`;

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

/**
 * Builds a page that renders the app's own screens (React) into a new folder inside the
 * project, so that the page's imports resolve as the app's do; the built page is in its dist/.
 */
export async function buildAppPage(prefix: string, entry: string): Promise<string> {
  const cache = fileURLToPath(new URL('../../node_modules/.cache/', import.meta.url));
  mkdirSync(cache, { recursive: true });
  const root = mkdtempSync(join(cache, prefix));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><title>bench</title><body><div id="root"></div><script type="module" src="./entry.js"></script></body></html>',
  );
  writeFileSync(join(root, 'entry.js'), entry);
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [react()],
    worker: { format: 'es' },
    build: { outDir: join(root, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
  return root;
}

/**
 * Runs `work` on `url` in a browser profile of its own on disk (a fresh, empty database), as
 * the installed app keeps its files: a private profile keeps them in memory behind one call
 * to the browser process per page written, which no phone does. `ready` names the global
 * the page sets once it has loaded.
 */
export async function inFreshPage<T>(url: string, ready: string, work: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    // the page heap as it is, and gc() for the heap figures taken after a collection
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(url);
    await page.waitForFunction((name) => name in window, ready);
    return await work(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The machine's load, to print beside figures measured on it. */
export function machineLoad(): string {
  const cores = Number(execSync('nproc', { encoding: 'utf8' }).trim()) || 1;
  return `load average ${loadavg()[0].toFixed(1)} on ${cores} cores`;
}
