/*
 * Times opening 1,000 stacked routes, each with its controller created, and closing them again,
 * against two bare counting loops. The binding counts up tag and registers a controller under it
 * while toNamed is still running, so the find that follows gets the controller of the route just
 * pushed.
 */
import { it } from 'vitest';
import { Logic } from '../src/logic.js';
import { StackNavigator } from '../src/navigator.js';
import { Registry } from '../src/registry.js';
import { runBench } from './harness.js';

const COUNT = 1000;

class BenchLogic extends Logic {
  value = 0;
  override onInit(): void {
    this.value = Number(nav.arguments);
  }
}

const registry = new Registry();
const nav = new StackNavigator(registry);
let tag = 0;
nav.setRoutes([
  { name: '/home', page: () => null },
  {
    name: '/item',
    preventDuplicates: false,
    page: () => null,
    binding: { dependencies: () => registry.lazyPut(BenchLogic, () => new BenchLogic(), { tag: `_${++tag}` }) },
  },
]);
nav.offAllNamed('/home');

async function pushAndPop(): Promise<void> {
  const results: Promise<unknown>[] = [];
  for (let i = 0; i < COUNT; i++) {
    results.push(nav.toNamed('/item', { arguments: i }));
    // What a page builder does on its first draw.
    registry.find(BenchLogic, `_${tag}`);
  }
  // The first back takes the route pushed last, so the promise of push 999 gets 0; 1,000 backs
  // leave /home.
  for (let i = 0; i < COUNT; i++) nav.back(i);
  await Promise.all(results);
}

function emptyLoop(): number {
  let sum = 0;
  for (let i = 0; i < COUNT; i++) sum += i;
  for (let i = 0; i < COUNT; i++) sum -= i;
  return sum;
}

it('navigator: push and pop 1,000 routes with their controllers', async () => {
  await runBench({
    name: `navigator push+pop ${COUNT} routes with controllers`,
    baseline: emptyLoop,
    subject: pushAndPop,
  });
});
