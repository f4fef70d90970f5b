import { build, type InlineConfig } from 'vite';

/**
 * Builds as `vite build` does from the command line: React and every other library in their
 * production form. Vite builds for development when NODE_ENV says so, and a caller may run
 * under one that does (Vite's module runner sets "development", Vitest sets "test"), which
 * would make every measurement of the built page one of a development build.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(config);
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}
