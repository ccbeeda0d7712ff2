#!/usr/bin/env node
import { loadConfig } from './config.js';
import { startDevServer } from './server.js';

const config = loadConfig();
const server = await startDevServer(config);
const { ports } = server;
const h = config.host;
console.log(
  [
    '',
    'Tavlo devserver is running:',
    `  app (open this)       http://${h}:${ports.web}/`,
    `  application server    http://${h}:${ports.app}`,
    `  IM API                http://${h}:${ports.api}`,
    `  core channel          ws://${h}:${ports.core}`,
    `  shop server           http://${h}:${ports.shop}`,
    `  data                  ${config.dataDir}`,
    '',
  ].join('\n'),
);
let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) return;
    stopping = true;
    void server.stop().then(() => process.exit(0));
  });
}
