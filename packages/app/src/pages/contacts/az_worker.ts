// Works out the A-Z list off the page's main thread: the pinyin of names and, for a whole load,
// the friend list text read, tagged and sorted. The dictionary's set-up, thousands of names and a
// text of megabytes would otherwise hold up the page for hundreds of milliseconds.
import { type AzAnswer, type AzRequest, azAnswer, transferOf, warmUp, warmUpSlices } from './az_work.js';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<AzRequest>) => void) | null;
  postMessage(answer: AzAnswer, transfer: Transferable[]): void;
};

let asked = false;

scope.onmessage = (event) => {
  asked = true;
  void azAnswer(event.data, (answer) => scope.postMessage(answer, transferOf(answer)));
};

// Until the first request, the work of a load is run on made-up names, a slice per task so that a
// request waits for one slice at most.
function warmSlice(slice: number): void {
  if (asked || slice >= warmUpSlices) return;
  try {
    warmUp(slice);
  } catch {
    // Only a head start: a real load does the same work anyway.
    return;
  }
  setTimeout(() => warmSlice(slice + 1), 0);
}
setTimeout(() => warmSlice(0), 0);
