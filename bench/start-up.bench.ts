// The first screen on a slow phone: a Lighthouse mobile run (its simulated slow network and
// CPU) on the built app, served compressed as any web host serves it, with the size of what
// the page loads at start. Start-up should load only what the splash and the login screen
// need; the dashboard, the modules and their libraries come later.
// Lighthouse 12.2.3 (pinned; it runs on Node 20) drives the Chromium at CHROME_PATH
// (default /usr/bin/chromium), headless, without the sandbox only when run as root.
//   BENCH_LIGHTHOUSE_RUNS=3
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * Lighthouse scores a category from 0 to 1, so this is the 95 of its printed reports.
 */
const MIN_SCORE = 0.95;
const MAX_FCP_MS = 1_800;
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * The parent of the folder holding this script. It serves as Vite's root and as the working
 * directory of the npx call.
 */
const ROOT = new URL('..', import.meta.url).pathname;

/**
 * Looked up by extension with its dot; an extension not listed is sent as
 * application/octet-stream. Browsers compile WebAssembly while it streams in only when it arrives
 * as application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
/**
 * PNG is left out because its data is already compressed, and a second pass would cost time for
 * almost no gain.
 */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg']);

/** The build as a web host serves it: gzip for text and code, hashed files cached for good. */
function serveBuild(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // The query is cut off before decoding, so an escaped question mark stays part of the path.
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = normalize(join(dir, path));
    // normalize has already resolved any "..", so a prefix test is enough. The separator matters:
    // a sibling folder such as dist2 also begins with dist but does not lie inside it.
    if (!file.startsWith(dir + sep) && file !== dir) {
      response.writeHead(403).end();
      return;
    }
    // Folders and unknown paths get index.html with status 200, so a missing asset shows up as
    // HTML and not as a 404. The type is read afterwards and therefore follows the replacement.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = extname(file);
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
    // Matches names with an eight-character hash before the extension, such as
    // assets/index-Ab12Cd34.js. Such a name changes with its content, so a year in the cache
    // cannot go stale; index.html gets no such header.
    if (/\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/.test(file))
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    // Has to come after the gzip step, because the header must give the length of the bytes
    // actually sent.
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers).end(body);
  });
  // Resolves only once the server is listening, because the port chosen for 0 is not known
  // earlier.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${address.port}/` });
    }),
  );
}

/** The scripts and styles index.html loads before anything runs, with their gzip sizes. */
function startFiles(dir: string): { file: string; bytes: number; gzip: number }[] {
  // Reads the built HTML without running it, so chunks that scripts import later are not counted.
  // The pattern expects rel before href in a link tag.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*\shref)="([^"]+)"/g,
    ),
  ].map((m) => m[1].replace(/^\.\//, ''));
  // The Set keeps a file that is referenced twice from being counted twice.
  return [...new Set(refs)].map((file) => {
    const content = readFileSync(join(dir, file));
    return { file, bytes: content.length, gzip: gzipSync(content).length };
  });
}

/**
 * The score runs from 0 to 1 and cls has no unit; the other values are milliseconds.
 */
interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
}

/** Runs a command without blocking this process (which serves the page meanwhile). */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number | null; output: string }> {
  // A command that cannot be started rejects, while one that fails resolves with its status, which
  // is null if a signal ended it. Waiting for "close" rather than "exit" means both streams have
  // ended and the output is complete.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * The run number gives each report a file of its own in the shared folder.
 */
async function lighthouse(url: string, outDir: string, n: number): Promise<LighthouseRun> {
  const output = join(outDir, `lighthouse-${n}.json`);
  // getuid does not exist on Windows, hence the optional call. Chromium refuses to start as root
  // with its sandbox on.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const done = await run(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--quiet',
    ],
    { ...process.env, CHROME_PATH: CHROME },
  );
  if (done.status !== 0) throw new Error(`Lighthouse failed: ${done.output}`);
  const report = JSON.parse(readFileSync(output, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  const audit = (id: string) => report.audits[id].numericValue;
  return {
    score: report.categories.performance.score,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndex: audit('speed-index'),
  };
}

/**
 * Sorts a copy, because sort changes the array in place. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  // Holds the build and the Lighthouse reports, so removing this one folder clears up both.
  const outDir = mkdtempSync(join(tmpdir(), 'start-up-bench-'));
  let served: { server: Server; url: string } | undefined;
  try {
    const dist = join(outDir, 'dist');
    // Builds into the temporary folder and leaves the project's own output alone. emptyOutDir is
    // set explicitly because Vite does not by default empty a folder outside its root.
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: dist, emptyOutDir: true },
    });
    served = await serveBuild(dist);

    const files = startFiles(dist);
    const runs: LighthouseRun[] = [];
    // one after the other: side by side they would slow each other down
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouse(served.url, outDir, i));
    // Takes the median of each measure separately, so the printed figures may come from different
    // runs.
    const pick = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
    const score = pick('score');
    const fcp = pick('fcp');

    console.log(`Start-up, Lighthouse 12.2.3 mobile (simulated slow 4G, 4x CPU), median of ${RUNS}`);
    console.log(
      `  performance score      ${score.toFixed(2).padStart(8)}   (target >= ${MIN_SCORE}) ${score >= MIN_SCORE ? 'ok' : 'UNDER TARGET'}`,
    );
    console.log(
      `  first contentful paint ${(fcp / 1000).toFixed(2).padStart(8)} s (target < ${MAX_FCP_MS / 1000} s) ${fcp < MAX_FCP_MS ? 'ok' : 'OVER TARGET'}`,
    );
    console.log(`  largest contentful p.  ${(pick('lcp') / 1000).toFixed(2).padStart(8)} s`);
    console.log(`  total blocking time    ${pick('tbt').toFixed(0).padStart(8)} ms`);
    console.log(`  speed index            ${(pick('speedIndex') / 1000).toFixed(2).padStart(8)} s`);
    console.log(`  layout shift           ${pick('cls').toFixed(3).padStart(8)}`);
    console.log(`  scores of the runs     ${runs.map((r) => r.score.toFixed(2)).join(', ')}`);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    console.log(
      `  start bundle           ${kb(files.reduce((sum, f) => sum + f.bytes, 0))}, gzip ${kb(total)}:`,
    );
    for (const f of files)
      console.log(`    ${f.file.padEnd(40)} ${kb(f.bytes).padStart(11)}  gzip ${kb(f.gzip).padStart(10)}`);
    // Only the score and the first paint decide the exit code; the other figures are there to
    // explain them.
    if (score < MIN_SCORE || fcp >= MAX_FCP_MS) process.exitCode = 1;
  } finally {
    served?.server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
