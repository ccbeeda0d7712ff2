import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DevServerConfig, loadConfig } from '../config.js';
import { silentLogger } from '../log.js';
import { type DevServerHandle, type StartOptions, startDevServer } from '../server.js';

/**
 * Starts a devserver on random ports with a fresh temporary data folder, removed at stop.
 * It holds no accounts unless `options.seed` gives some.
 */
export async function startTempServer(
  overrides: Partial<DevServerConfig> = {},
  options: StartOptions = {},
): Promise<DevServerHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-devserver-'));
  const config: DevServerConfig = {
    ...loadConfig({}),
    appPort: 0,
    apiPort: 0,
    corePort: 0,
    shopPort: 0,
    webPort: 0,
    dataDir,
    ...overrides,
  };
  const server = await startDevServer(config, { log: silentLogger, seed: { users: [] }, ...options });
  return {
    ...server,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `fn` against a fresh temporary server and stops it afterwards. */
export async function withTempServer<T>(
  fn: (server: DevServerHandle) => Promise<T>,
  overrides: Partial<DevServerConfig> = {},
  options: StartOptions = {},
): Promise<T> {
  const server = await startTempServer(overrides, options);
  try {
    return await fn(server);
  } finally {
    await server.stop();
  }
}
