// The project's TypeScript modules for a benchmark that runs them in Node: a Vite module runner
// that stays open until `close`, since app code imports parts of itself on demand while it
// runs (`runnerImport` closes its runner once the first module is in), and that gives style
// sheets imported by screens an empty module, as a server build does.
import { join } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

export async function openModuleRunner(root) {
  const server = await createServer({
    root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  return {
    import: (path) => runner.import(join(root, path)),
    async close() {
      await runner.close();
      await server.close();
    },
  };
}
