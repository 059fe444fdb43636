// npm start: builds the app, then runs the stand-in server on it with data kept in
// .server-data/. PORT and HOST choose where (default 127.0.0.1:8080).
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (path) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

// Straight through node, not npx, so a stop signal reaches the server itself.
const build = spawnSync(process.execPath, [bin('vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const args = [bin('tsx/dist/cli.mjs'), 'server/main.ts', '--data', '.server-data'];
if (process.env.PORT) args.push('--port', process.env.PORT);
if (process.env.HOST) args.push('--host', process.env.HOST);
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
