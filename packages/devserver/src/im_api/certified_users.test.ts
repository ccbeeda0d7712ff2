/*
 * Checks that TAVLO_CERTIFIED_USERS, read through loadConfig, decides which seeded accounts are
 * certified once a server has started. The cases share one helper that starts a temporary server
 * with the module, runs an optional hook while the module is built, and answers both accounts'
 * states. The last test gives two starts the same data directory, so what the first one stored
 * meets the setting of the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { SeedData } from '../seed.js';
import { withTempServer } from '../testing/temp_server.js';
import { testCardNumber } from './certification.js';
import { createImApi, type ImApi } from './module.js';

const A = '1000000001';
const B = '1000000002';
const seed: SeedData = { users: [A, B].map((userID, i) => ({ userID, nickname: `张${'一二'[i]}` })) };

/** Starts a server with the raw setting and answers the certified accounts and their states. */
async function certifiedAfterStart(setting: string, dataDir?: string, before?: (api: ImApi) => void) {
  let api: ImApi | undefined;
  return withTempServer(
    async () => {
      const certified = [A, B].filter((u) => api?.certification.isCertified(u));
      return { certified, states: [A, B].map((u) => api?.certification.state(u)) };
    },
    { certifiedUsers: loadConfig({ TAVLO_CERTIFIED_USERS: setting }).certifiedUsers, ...(dataDir && { dataDir }) },
    {
      seed,
      modules: [
        (ctx) => {
          api = createImApi(ctx, { sweepMs: 0 });
          // The hook runs once the module exists and before the callback above reads any state.
          before?.(api);
          return api.module;
        },
      ],
    },
  );
}

describe('TAVLO_CERTIFIED_USERS', () => {
  // The second row shows that spaces, a trailing comma and an ID without an account do no harm:
  // only B comes out certified.
  it.each([
    ['all', [A, B]],
    [` ${B} , 9999999999,`, [B]],
    ['', []],
  ])('%j certifies %j', async (setting, expected) => {
    const { certified, states } = await certifiedAfterStart(setting);
    expect(certified).toEqual(expected);
    // A certification by setting takes the seeded nickname as the name.
    if (expected.includes(B)) expect(states[1]).toMatchObject({ name: '张二', cardNo: testCardNumber(B) });
  });

  it('a later start with the setting certifies the rest and keeps an identity already held', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-certified-'));
    try {
      await certifiedAfterStart('', dataDir, (api) => api.certification.certify(A, '王五', '110101199001011234'));
      const { certified, states } = await certifiedAfterStart('all', dataDir);
      expect(certified).toEqual([A, B]);
      expect(states[0]).toMatchObject({ name: '王五', cardNo: '110101199001011234' });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
