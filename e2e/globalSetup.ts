/*
 * Starts one Vite dev server before the tests, hands them its address as `baseUrl`, and closes it
 * after the run.
 */
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: ViteDevServer | null = null;

export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  await server.listen();
  // Port 0 lets the system choose a free port, so the number is known only after listening.
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('dev server did not report a port');
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
