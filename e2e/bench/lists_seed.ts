import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SeedData, SeedMessage, SeedUser } from '@tavlo/devserver';
import { type RunningDevserver, startDevserver } from './devserver.js';

/** The benchmark accounts: one with a long history and many friends, one with neither. */
export const benchPassword = 'bench123';
export const heavy = { userID: '7000000001', phone: '13900000001' };
export const empty = { userID: '7000000002', phone: '13900000002' };
/** The peers of the heavy account and how many messages each chat holds. */
export const chats = {
  long: { userID: '7000000010', name: '长聊天', count: 10_000 },
  short: { userID: '7000000011', name: '短聊天', count: 20 },
  medium: { userID: '7000000012', name: '中聊天', count: 500 },
  /** Every text below once from each side: the rows' line breaking at a glance. */
  mixed: { userID: '7000000013', name: '混排', count: 18 },
} as const;
export const friendCount = 5_000;

const surnames = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const given = '一二三四五六七八九十明华强伟芳娜敏静丽军洋勇艳杰涛超';
const latin = ['Alice', 'Bob', 'Carol', 'Dave', 'Eve', 'Frank', 'Grace', 'Heidi', 'Ivan', 'Judy'];

/** A friend's nickname: Chinese names over every initial, some Latin, some under "#". */
function friendName(i: number): string {
  if (i % 10 === 7) return `${latin[i % latin.length]} ${i}`;
  if (i % 50 === 3) return `${i} 号`;
  return `${surnames[i % surnames.length]}${given[(i >> 3) % given.length]}${given[(i >> 5) % given.length]}`;
}

const texts = [
  '好的',
  '明天早上九点在公司楼下见，记得带上资料。',
  'ok, see you there',
  '这个周末有空吗？一起去爬山吧，天气预报说是晴天，山上的风景应该很好。',
  '收到 👍',
  '看看这个链接 https://example.com/news/123 挺有意思的',
  'A somewhat longer message in Latin letters that wraps over two or three lines of the bubble.',
  '哈哈哈哈',
  '混排长文本：Mixed中英文text与数字12345678901234567890和标点，；：“引号”（括号）——破折号……省略号！Supercalifragilisticexpialidocious长单词也要在气泡里换行。',
];

function history(a: string, b: string, count: number, tag: string): SeedMessage[] {
  // The mixed chat has every text from the peer first, then from the account.
  const fromPeer = (i: number) => (tag === '混' ? i < texts.length : i % 3 === 0);
  return Array.from({ length: count }, (_, i) => ({
    sendID: fromPeer(i) ? b : a,
    recvID: fromPeer(i) ? a : b,
    text: `${texts[i % texts.length]} ·${tag}${i}`,
  }));
}

/** Writes the seed as JSON into the folder and answers its path. */
export function writeListsSeed(dir: string): string {
  const user = (userID: string, nickname: string, phoneNumber?: string): SeedUser => ({
    userID,
    nickname,
    ...(phoneNumber === undefined ? {} : { phoneNumber, areaCode: '+86', password: benchPassword }),
  });
  const friends = Array.from({ length: friendCount }, (_, i) => user(`71${String(i).padStart(8, '0')}`, friendName(i)));
  const peers = Object.values(chats).map((c) => user(c.userID, c.name));
  const seed: SeedData = {
    users: [user(heavy.userID, '压测甲', heavy.phone), user(empty.userID, '压测乙', empty.phone), ...peers, ...friends],
    friends: [...peers, ...friends].map((f) => [heavy.userID, f.userID] as const),
    messages: Object.values(chats).flatMap((c) => history(heavy.userID, c.userID, c.count, c.name.slice(0, 1))),
  };
  const path = join(dir, 'lists-seed.json');
  writeFileSync(path, JSON.stringify(seed));
  return path;
}

/** devserver seeded with the benchmark accounts; stopping it also removes the seed file. */
export async function startSeededDevserver(): Promise<RunningDevserver> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-lists-seed-'));
  const server = await startDevserver({ TAVLO_SEED_FILE: writeListsSeed(dir) });
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
