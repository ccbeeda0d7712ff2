// Works out the pinyin of the friends' names for the A-Z list, off the page's main thread: the
// dictionary's set-up and thousands of names would otherwise hold up the first screen of rows.
import { pinyinOf } from './az_pinyin.js';

export interface AzRequest {
  id: number;
  names: string[];
}

export interface AzAnswer {
  id: number;
  texts: string[];
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<AzRequest>) => void) | null;
  postMessage(answer: AzAnswer): void;
};

scope.onmessage = (event) => {
  const { id, names } = event.data;
  scope.postMessage({ id, texts: pinyinOf(names) });
};
