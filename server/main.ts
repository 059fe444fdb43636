// Command line of the stand-in server:
//   tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--test] [--data DIR]

import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { DEFAULT_DATA_DIR } from './db';

/**
 * Starts the server from command-line options, with PORT and HOST as fallbacks, then prints its
 * address and any demo sign-ins. The port is checked before the server is built, so a bad one
 * fails early. A taken port ends in a short message and exit code 1; other errors reach the catch
 * at the bottom, which prints them and exits with the same code.
 */
interface DemoUser {
  email: string;
  password: string;
  label: string;
}

/** What a server that cannot take its port says: which one, and how to choose another. */
function portTakenText(host: string, port: number): string {
  // Suggests the next port up, 8081 for 8080; 65535 is the highest there is, so it gets 65534
  // instead.
  return (
    `Port ${port} on ${host} is already in use: another program (perhaps the app started before) listens there.\n` +
    `Stop it, or choose another port, for example: PORT=${port === 65535 ? port - 1 : port + 1} npm start`
  );
}

const isPortTaken = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EADDRINUSE';

function parsePort(text: string): number {
  const port = Number(text);
  // "80a" becomes NaN and "80.5" is no integer, so both are refused. 0 is allowed and lets the
  // system choose a port, which the printed address then shows.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}

/** The seed's demo workers, when the seed data is there. */
async function demoUsers(): Promise<DemoUser[]> {
  const file = fileURLToPath(new URL('./routes/demo_users.ts', import.meta.url));
  if (!existsSync(file)) return [];
  const module = (await import(pathToFileURL(file).href)) as { DEMO_USERS?: DemoUser[] };
  return module.DEMO_USERS ?? [];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
      test: { type: 'boolean', default: false },
      data: { type: 'string', default: DEFAULT_DATA_DIR },
    },
  });
  const testMode = values.test;
  const port = parsePort(values.port);
  const app = await buildServer({ testMode, dataDir: values.data });
  let address: string;
  try {
    address = await app.listen({ port, host: values.host });
  } catch (error) {
    // Closed on both ways out and awaited, because `process.exit` does not wait for pending
    // asynchronous work.
    await app.close();
    if (!isPortTaken(error)) throw error;
    console.error(portTakenText(values.host, port));
    process.exit(1);
  }

  console.log(`Kinvale stand-in server${testMode ? ' (test mode)' : ''}: ${address}/`);
  for (const user of await demoUsers()) {
    console.log(`  demo sign-in (${user.label}): ${user.email} / ${user.password}`);
  }

  // The exit waits for the close to finish. As the handlers are registered with `once`, a second
  // signal of the same kind meets the default action and ends the process at once.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
