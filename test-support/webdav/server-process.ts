import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A loopback port that was free a moment ago (the server start retries when it is taken). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Waits until the server answers at the URL; rejects with its error output when it cannot. */
async function waitUntilUp(
  child: ChildProcess,
  url: string,
  errorLog: string,
  name: string,
): Promise<void> {
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const log = existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '';
  throw new Error(`${name} did not start: ${stderr}${log}`);
}

/** Stops the server with SIGTERM and waits until it has exited. */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // SIGTERM makes the server stop its workers and remove its pid file.
    child.kill('SIGTERM');
  });
}

/** A WebDAV server started by a test, serving one data folder under /basic and /digest. */
export interface WebdavServerProcess {
  origin: string;
  /** Collection URLs ending in "/". */
  basicUrl: string;
  digestUrl: string;
  /** The folder on disk that both URLs serve. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts a server on a free loopback port (another process may take the port first: up to
 * three tries) and waits until it answers. `spawnAt` writes the configuration for the port
 * and starts the process; the temp folder `root` is removed when the server stops.
 */
export async function launchOnFreePort(
  name: string,
  root: string,
  spawnAt: (port: number) => ChildProcess,
): Promise<WebdavServerProcess> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawnAt(port);
    try {
      await waitUntilUp(child, `http://127.0.0.1:${port}/`, join(root, 'error.log'), name);
      const origin = `http://127.0.0.1:${port}`;
      return {
        origin,
        basicUrl: `${origin}/basic/`,
        digestUrl: `${origin}/digest/`,
        dataDir: join(root, 'data'),
        stop: () => stopChild(child).then(() => rmSync(root, { recursive: true, force: true })),
      };
    } catch (e) {
      lastError = e;
      await stopChild(child);
    }
  }
  rmSync(root, { recursive: true, force: true });
  throw lastError;
}
