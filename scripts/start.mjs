// `npm start`: the Vite development server of the app. When no account service is configured
// (VITE_APPWRITE_ENDPOINT / VITE_APPWRITE_PROJECT_ID in the environment or a .env file), the
// stand-in account service of the tests is started beside it on loopback and the app is built
// against it, so sign-up, sign-in, password reset and the locks work on a fresh machine.
//
//   node scripts/start.mjs [--port N]   (N = 0 takes a free port)
import { createServer, loadEnv } from 'vite';

const STAND_IN = '/test-support/account-server/account-server.ts';

function portArgument() {
  const i = process.argv.indexOf('--port');
  const raw = i >= 0 ? process.argv[i + 1] : undefined;
  const port = raw === undefined ? 5173 : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port needs a port number, not ${raw}`);
  }
  return port;
}

/** The stand-in account service, loaded through Vite because it is written in TypeScript. */
async function startStandIn() {
  const loader = await createServer({
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { startAccountServer } = await loader.ssrLoadModule(STAND_IN);
    return await startAccountServer();
  } finally {
    await loader.close();
  }
}

const port = portArgument();
const env = loadEnv('development', process.cwd(), 'VITE_APPWRITE_');
let standIn;
if (!env.VITE_APPWRITE_ENDPOINT && !env.VITE_APPWRITE_PROJECT_ID) {
  standIn = await startStandIn();
  // "localhost" rather than 127.0.0.1: the app is served there too, so the session cookie of
  // the account service belongs to the same site.
  const endpoint = standIn.url.replace('//127.0.0.1:', '//localhost:');
  process.env.VITE_APPWRITE_ENDPOINT = endpoint;
  process.env.VITE_APPWRITE_PROJECT_ID = standIn.projectId;
  console.log(
    `No account service configured: a local development account service runs at ${endpoint}` +
      ' (accounts are kept in memory until npm start ends).',
  );
}

const server = await createServer({ server: { port, strictPort: port !== 0 } });
await server.listen();
server.printUrls();
server.bindCLIShortcuts({ print: true });

async function stop() {
  await server.close();
  await standIn?.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
