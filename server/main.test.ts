// @vitest-environment node
// A second start on a taken port says which port and how to choose another, with no stack trace.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Occupies a port with a plain TCP server, then launches the server and the start script as child
 * processes on that same port. Both must exit with code 1 and the same helpful message.
 * `spawnSync` blocks this process meanwhile, but the listening socket stays open, so the port
 * remains taken.
 */
const root = resolve(__dirname, '..');
let taken: Server;
let port: number;
const dataDir = mkdtempSync(join(tmpdir(), 'main-test-'));

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  port = (taken.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise<void>((done) => taken.close(() => done()));
  rmSync(dataDir, { recursive: true, force: true });
});

function expectPortTaken(result: ReturnType<typeof spawnSync>): void {
  expect(result.status).toBe(1);
  const said = String(result.stderr);
  expect(said).toContain(`Port ${port} on 127.0.0.1 is already in use`);
  expect(said).toContain(`PORT=${port + 1} npm start`);
  // Matches stack frame lines, such as "at main (main.ts:12:5)", anywhere in the output.
  expect(said).not.toMatch(/\bat .+:\d+:\d+\)?$/m);
}

describe('a port that is already taken', () => {
  it('stops the server with a message', () => {
    const result = spawnSync(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--data', dataDir],
      { cwd: root, encoding: 'utf8', timeout: 30_000 },
    );
    expectPortTaken(result);
  });

  it('stops `npm start` before it builds anything', () => {
    // This start gets no arguments; port and host reach it through the environment.
    const result = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 30_000,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    });
    expectPortTaken(result);
    expect(String(result.stdout)).not.toContain('vite');
  });
});
