import { convertToAZList, ISUserInfo } from '@tavlo/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pinyinOf } from './az_pinyin.js';
import type { AzRequest } from './az_worker.js';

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
        else this.onmessage?.({ data: { id: request.id, texts: pinyinOf(request.names) } } as MessageEvent);
      }, 0);
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('toAZList', () => {
  it.each([
    ['without a worker', undefined],
    ['with a worker', fakeWorker('answer')],
    ['with a worker that fails', fakeWorker('fail')],
  ])('sorts and tags %s as the page itself would', async (_case, worker) => {
    if (worker) vi.stubGlobal('Worker', worker);
    const { toAZList } = await import('./az_tags.js');
    expect(view(await toAZList(rows()))).toEqual(view(convertToAZList(rows())));
  });
});
