import { it } from 'vitest';
import { runBench } from '../../kit/bench/harness.js';
import { calChatTimeInterval } from '../src/utils/format.js';

// A chat history with a message every 40 s, so a mark falls about every ninth message.
const history = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ sendTime: 1_700_000_000_000 + i * 40_000, exMap: {} }));

const small = history(10_000);
const large = history(100_000);

it('time marks stay linear in the list length', async () => {
  await runBench({
    name: 'calChatTimeInterval: 100k messages vs 10 x 10k',
    baseline: () => {
      for (let i = 0; i < 10; i++) calChatTimeInterval(small);
    },
    subject: () => calChatTimeInterval(large),
    // Linear work gives about 1x plus the cost of a larger working set; a quadratic pass 10x.
    target: 4,
  });
});
