#!/usr/bin/env node
import { defaultDemoPassword, loadConfig } from './config.js';
import { speechEngine } from './im_api/speech.js';
import { startDevServer } from './server.js';

const config = loadConfig();
/**
 * Nothing below runs until all servers listen. A failed start rejects here, so the process ends
 * with an error before the banner or the signal handlers exist.
 */
const server = await startDevServer(config);
/**
 * Taken from the running server, not the settings, so a setting of 0 prints the port really bound.
 */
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
    `  voice to text         ${speechEngine.name ?? 'none (no pocketsphinx, pocketsphinx-en-us or ffmpeg here): 转文字 answers "not available"'}`,
    '',
  ].join('\n'),
);
const { seed } = server.ctx;
if (seed.demo) {
  // Only the documented default is shown; a password set in the environment stays unprinted.
  const password =
    config.demoPassword === defaultDemoPassword ? `"${defaultDemoPassword}"` : 'the value of TAVLO_DEMO_PASSWORD';
  console.log('Demo accounts (sign in with the phone number and a password):');
  for (const u of seed.users) console.log(`  ${u.nickname}  ${u.areaCode ?? '+86'} ${u.phoneNumber ?? '-'}`);
  console.log(`  password: ${password}\n`);
} else {
  console.log(`Seeded ${seed.users.length} accounts from TAVLO_SEED_FILE.\n`);
}
let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Installing a handler turns off Node's default exit, so a repeated Ctrl+C during shutdown
    // lands here and is ignored; the process exits once stop() has closed the database.
    if (stopping) return;
    stopping = true;
    void server.stop().then(() => process.exit(0));
  });
}
