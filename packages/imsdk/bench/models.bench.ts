import { execFileSync } from 'node:child_process';
import { runBench } from '@tavlo/kit/bench';
import { expect, it } from 'vitest';
// The decoder as compiled and loaded by Node itself: code that goes through the test runner's
// module transform pays for its import wrappers on every call, which the app's bundle does not
// (the same decoder measured 2-3x slower that way).
import { Message } from '../dist/models/message.js';
import type { JsonMap } from '../src/models/json.js';
import {
  groupInfoJson,
  groupMemberJson,
  messageJson,
  pictureElemJson,
  textMessageJson,
} from '../src/models/testing/samples.js';

const COUNT = 10_000;

/** One message of a history page; the mix leans on the heavy types. */
function mixedMessage(n: number): JsonMap {
  switch (n % 5) {
    case 0:
      return messageJson(n, 102, { pictureElem: pictureElemJson(n) });
    case 1:
      return messageJson(n, 114, {
        quoteElem: { text: `re ${n}`, quoteMessage: messageJson(n + 1, 102, { pictureElem: pictureElemJson(n) }) },
      });
    case 2:
      return messageJson(n, 107, {
        mergeElem: {
          title: 'Chat record',
          abstractList: ['Ann: hi', 'Bo: a picture', 'Cy: ok'],
          multiMessage: [
            textMessageJson(n + 1),
            messageJson(n + 2, 102, { pictureElem: pictureElemJson(n) }),
            textMessageJson(n + 3),
          ],
        },
      });
    case 3: {
      const detail = JSON.stringify({
        group: groupInfoJson(),
        opUser: groupMemberJson('u1'),
        invitedUserList: [groupMemberJson('u2')],
      });
      return messageJson(n, 1509, { notificationElem: { detail, defaultTips: '' } });
    }
    default:
      return textMessageJson(n, `message number ${n} with a few words`);
  }
}

const text = JSON.stringify(Array.from({ length: COUNT }, (_, i) => mixedMessage(i)));

function decodeAll(): Message[] {
  const list = JSON.parse(text) as unknown[];
  const out: Message[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = Message.fromJson(list[i]);
  return out;
}

/** True when the compiler would rebuild the package, so its dist is not the decoder in the tree. */
function distIsStale(): boolean {
  const project = new URL('..', import.meta.url).pathname;
  return execFileSync('npx', ['tsc', '-b', '--dry', project], { encoding: 'utf8' }).includes('would build');
}

it('decoding 10,000 mixed messages against JSON.parse of the same text', async () => {
  expect(distIsStale(), 'the compiled package is older than its source: run npx tsc -b').toBe(false);
  expect(decodeAll()).toHaveLength(COUNT);
  await runBench({
    name: `imsdk models: decode ${COUNT} mixed messages (${(text.length / 1e6).toFixed(1)} MB) vs JSON.parse`,
    baseline: () => JSON.parse(text),
    subject: decodeAll,
    rounds: 9,
    target: 1.5,
  });
});
