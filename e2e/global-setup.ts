// Starts the stand-in server once for every worker: a random free port, a fresh temporary data
// folder (seeded on start), serving the web build named by ORVENA_WEB_DIR. Tests reach it through
// `baseURL` (see fixtures.ts), which reads ORVENA_BASE_URL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const webDir = process.env.ORVENA_WEB_DIR;
  if (!webDir) throw new Error('ORVENA_WEB_DIR is not set: run the journeys with `npm run test:e2e`.');
  const dataDir = mkdtempSync(join(tmpdir(), 'orvena-e2e-data-'));
  const server = await startTestServer({ dataDir, webDir });
  process.env.ORVENA_BASE_URL = server.url;
  process.env.ORVENA_DATA_DIR = dataDir;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
