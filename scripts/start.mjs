// npm start: builds the app, then runs the stand-in server on it with data kept in
// .server-data/. PORT and HOST choose where (default 127.0.0.1:8080).
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (path) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);

/** Resolves to the error code when the port cannot be taken (EADDRINUSE ...), else null. */
function portProblem() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

// Before the build: a second start would otherwise rebuild the files the first one serves.
const problem = Number.isInteger(port) ? await portProblem() : null;
if (problem === 'EADDRINUSE') {
  console.error(
    `Port ${port} on ${host} is already in use: another program (perhaps the app started before) listens there.\n` +
      `Stop it, or choose another port, for example: PORT=${port === 65535 ? port - 1 : port + 1} npm start`,
  );
  process.exit(1);
}

// Straight through node, not npx, so a stop signal reaches the server itself.
const build = spawnSync(process.execPath, [bin('vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const args = [bin('tsx/dist/cli.mjs'), 'server/main.ts', '--data', '.server-data'];
if (process.env.PORT) args.push('--port', process.env.PORT);
if (process.env.HOST) args.push('--host', process.env.HOST);
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
