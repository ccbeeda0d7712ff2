import { gzipSync } from 'node:zlib';
import { convertToAZList, ISUserInfo } from '@tavlo/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AzRequest, azAnswer, transferOf } from './az_work.js';

const names = ['张三', 'Bob', '123', '艾米', '', 'zoe'];
const rows = () => names.map((nickname, i) => ISUserInfo.fromJson({ userID: `u${i}`, nickname }));
const view = (list: ISUserInfo[]) => list.map((r) => [r.userID, r.tagIndex, r.namePinyin, r.isShowSuspension]);

/** A worker that answers on the next task, as a real one would, or fails. */
function fakeWorker(mode: 'answer' | 'fail') {
  return class {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    terminate = vi.fn();
    postMessage(request: AzRequest) {
      setTimeout(() => {
        if (mode === 'fail') this.onerror?.({ preventDefault() {} });
        else
          azAnswer(request, (answer) =>
            this.onmessage?.({ data: structuredClone(answer, { transfer: transferOf(answer) }) } as MessageEvent),
          );
      }, 0);
    }
  };
}

const platform = () => import('@tavlo/platform');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** Where the work runs: the page alone, a worker, a worker that fails (the page takes over). */
const workers = [
  ['without a worker', undefined],
  ['with a worker', fakeWorker('answer')],
  ['with a worker that fails', fakeWorker('fail')],
] as const;

describe('toAZList', () => {
  it.each(workers)('sorts and tags %s as the page itself would', async (_case, worker) => {
    if (worker) vi.stubGlobal('Worker', worker);
    const { toAZList } = await import('./az_tags.js');
    expect(view(await toAZList(rows()))).toEqual(view(convertToAZList(rows())));
  });
});

describe('friendsInAZOrder', () => {
  const entry = (userID: string, nickname: string, extra: Record<string, unknown> = {}) => ({
    publicInfo: { userID, nickname: `${nickname}?` },
    friendInfo: { userID, nickname, remark: '', ...extra },
    blackInfo: null,
  });
  const text = JSON.stringify([
    entry('u1', '张三'),
    entry('u2', 'Bob', { remark: '阿宝' }),
    { publicInfo: { userID: 'u3', nickname: 'Blocked' }, friendInfo: null, blackInfo: { userID: 'u3' } },
    entry('u4', '9号'),
    entry('u5', 'bad', { nickname: 5 }),
    { publicInfo: { userID: 'u6', nickname: '艾米' }, friendInfo: null, blackInfo: null },
    // Read zhang da as a phrase, though 长 alone is chang.
    entry('u7', '长大成人'),
  ]);
  // The show name is a getter of the record: a row left as plain data would have none.
  const shown = (list: ISUserInfo[]) =>
    list.map((r) => [r.userID, r.showName, r.tagIndex, r.namePinyin, r.isShowSuspension]);

  // The text, or its bytes as the channel hands a big answer over (cut inside a character).
  const bytes = new TextEncoder().encode(text);
  // Made with the platform module of this test's imports (the modules are loaded anew for each).
  const forms = [
    ['text', async () => text],
    ['bytes', async () => new (await platform()).TextParts([bytes.subarray(0, 30), bytes.subarray(30)])],
    ['gzipped bytes', async () => new (await platform()).TextParts([gzipSync(bytes)], 'getFriendList', 'gzip')],
  ] as const;
  const cases = workers.flatMap(([where, worker]) => forms.map(([form, made]) => [form, where, worker, made] as const));

  it.each(cases)('reads, tags and sorts the core %s %s alike', async (_form, _case, worker, made) => {
    if (worker) vi.stubGlobal('Worker', worker);
    const { friendsInAZOrder } = await import('./az_tags.js');
    const found = await friendsInAZOrder(await made());
    expect(shown(found.rows)).toEqual([
      ['u2', '阿宝', 'A', 'A BAO', true],
      ['u6', '艾米', 'A', 'AI MI', false],
      ['u1', '张三', 'Z', 'ZHANG SAN', true],
      ['u7', '长大成人', 'Z', 'ZHANG DA CHENG REN', false],
      ['u4', '9号', '#', '9 HAO', true],
    ]);
    // The core's order, the blacklisted friend and the unreadable entry apart.
    expect(found.ids).toEqual(['u1', 'u2', 'u4', 'u6', 'u7']);
    expect(found.blocked).toEqual(['u3']);
    expect(found.skipped).toBe(1);
  });

  it('hands over the first rows in A-Z order before the rest, and the whole list starts with them', async () => {
    vi.stubGlobal('Worker', fakeWorker('answer'));
    const { friendsInAZOrder } = await import('./az_tags.js');
    const { headRows } = await import('./az_work.js');
    // The rows of "A" come last in the core's order: the head must come from the sorted list.
    const zs = Array.from({ length: headRows + 5 }, (_, i) => `z${i}`);
    const as = ['a0', 'a1', 'a2'];
    // An unreadable entry among them is left out of the head too.
    const list = [
      ...zs.map((id) => entry(id, `Zed ${id}`)),
      entry('a-bad', 'Ann', { nickname: 5 }),
      ...as.map((id) => entry(id, `Ann ${id}`)),
    ];
    const heads: (string | undefined)[][] = [];
    const loading = friendsInAZOrder(JSON.stringify(list), (rows) => heads.push(rows.map((r) => r.userID)));
    await vi.waitFor(() => expect(heads).toHaveLength(1));
    const sorted = [...as, ...zs];
    expect(heads[0]).toEqual(sorted.slice(0, headRows));
    const found = await loading;
    expect(found.rows.map((r) => r.userID)).toEqual(sorted);
    expect(found.rows.filter((r) => r.isShowSuspension).map((r) => r.userID)).toEqual(['a0', 'z0']);
    expect([found.skipped, found.ids.length]).toEqual([1, sorted.length]);
  });

  it.each(workers.slice(0, 2))(
    'fails %s on a text that is no list of maps, quoting none of it',
    async (_case, worker) => {
      if (worker) vi.stubGlobal('Worker', worker);
      const { friendsInAZOrder } = await import('./az_tags.js');
      await expect(friendsInAZOrder('{"secret": 1')).rejects.toThrow(/not valid JSON \(12 chars\)/);
      await expect(friendsInAZOrder('[{"userID": "u1"}, 3]')).rejects.toThrow('friend list element 1 is not an object');
      const spoiled = new (await platform()).TextParts([
        new TextEncoder().encode('["'),
        new Uint8Array([0xff]),
        new TextEncoder().encode('"]'),
      ]);
      await expect(friendsInAZOrder(spoiled)).rejects.toThrow(/Unreadable answer/);
    },
  );
});
