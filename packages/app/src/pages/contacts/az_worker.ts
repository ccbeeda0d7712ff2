// Works out the A-Z list off the page's main thread: the pinyin of names and, for a whole load,
// the friend list text read, tagged and sorted. The dictionary's set-up, thousands of names and a
// text of megabytes would otherwise hold up the page for hundreds of milliseconds.
import { type AzAnswer, type AzRequest, azAnswer } from './az_work.js';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<AzRequest>) => void) | null;
  postMessage(answer: AzAnswer): void;
};

scope.onmessage = (event) => {
  azAnswer(event.data, (answer) => scope.postMessage(answer));
};
