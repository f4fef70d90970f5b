/*
 * Starts the two servers the browser tests talk to, a preview of the built app and an account
 * server, and publishes their addresses through Vitest's provide, from where openApp injects
 * baseUrl. The two module variables carry the servers from setup to teardown.
 */
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import {
  startAccountServer,
  type AccountServer,
} from '../../test-support/account-server/account-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The stand-in account service: its version-1 endpoint and project id. */
    accountServerUrl: string;
    accountServerProject: string;
  }
}

let server: PreviewServer | undefined;
let accountServer: AccountServer | undefined;

/** Serves the built app (dist/) on a free loopback port for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview did not report its address');
  // The trailing slash is cut because openApp appends paths that themselves begin with one.
  project.provide('baseUrl', url.replace(/\/$/, ''));
  accountServer = await startAccountServer();
  project.provide('accountServerUrl', accountServer.url);
  project.provide('accountServerProject', accountServer.projectId);
}

export async function teardown(): Promise<void> {
  await accountServer?.stop();
  // close() takes a callback, so a promise wraps it; an unset server resolves at once.
  await new Promise<void>((resolve) => {
    if (!server) return resolve();
    server.httpServer.close(() => resolve());
  });
}
