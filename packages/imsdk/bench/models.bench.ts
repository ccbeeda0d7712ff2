import { runBench } from '@tavlo/kit/bench';
import { expect, it } from 'vitest';
import type { JsonMap } from '../src/models/json.js';
import { Message } from '../src/models/message.js';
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

it('decoding 10,000 mixed messages against JSON.parse of the same text', async () => {
  expect(decodeAll()).toHaveLength(COUNT);
  await runBench({
    name: `imsdk models: decode ${COUNT} mixed messages (${(text.length / 1e6).toFixed(1)} MB) vs JSON.parse`,
    baseline: () => JSON.parse(text),
    subject: decodeAll,
    rounds: 9,
    target: 1.5,
  });
});
