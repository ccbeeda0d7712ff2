/*
 * Runs the deduction order page and its logic against a signed-in fixture that answers requests by
 * their path. The helper show registers the logic, renders the page and waits for the first load;
 * the tests then reorder through the logic or with the keyboard. What was sent is read back from
 * the fixture's recorded requests, what is displayed from the rendered buttons.
 */
import { ApiBase } from '@tavlo/common';
import { registry } from '@tavlo/kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { CutPayMentLogic } from './logic.js';
import { CutPayMentPage } from './view.js';

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });
const entry = (id: number, payKey: string, str: string) => ({ id, payKey, str, icon: '', amount: '1.00' });

let f: SignInFixture;
beforeEach(async () => {
  f = await signInFixture();
  ApiBase.configure({ currentUserID: () => 'u1' });
  f.reply('/user/find/full', ok({ total: 1, users: [{ userID: 'u1', shopUserID: 7 }] }));
  f.reply('/msg/pay_type', ok({ list: [entry(1, 'a', 'A'), entry(2, 'b', 'B'), entry(3, 'c', 'C')] }));
  f.reply('/msg/set_pay_level', ok({}));
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * The lookup after rendering hands the test the logic the page works with, once its opening
 * requests have settled.
 */
async function show(): Promise<CutPayMentLogic> {
  registry.lazyPut(CutPayMentLogic, () => new CutPayMentLogic());
  render(<CutPayMentPage />);
  await f.settle();
  return registry.find(CutPayMentLogic);
}

/**
 * Collects the ranks of every save, so comparing with a one-element list also proves that one
 * reorder sends one request.
 */
const sent = () =>
  f.seen.filter((r) => r.path === '/msg/set_pay_level').map((r) => (r.body as { payLevel: unknown }).payLevel);
/**
 * The name pattern leaves out buttons with other labels; the result follows the document order.
 */
const order = () => screen.getAllByRole('button', { name: /^[ABC]$/ }).map((b) => b.getAttribute('aria-label'));

describe('deduction order', () => {
  // The target index counts the moved row as still in place: 0 to 3 in a, b, c means past the end
  // and gives b, c, a. Ranks fall from the list's length, so the first of three gets 3 and the
  // last 1.
  it.each([
    ['A below C', 0, 3, ['b', 'c', 'a'], { b: 3, c: 2, a: 1 }],
    ['C to the top', 2, 0, ['c', 'a', 'b'], { c: 3, a: 2, b: 1 }],
  ])('%s gives the new order and sends every rank', async (_name, from, to, keys, levels) => {
    const logic = await show();
    logic.onReorder(from, to);
    expect(logic.payTypeList.map((e) => e.payKey)).toEqual(keys);
    await f.settle();
    expect(sent()).toEqual([levels]);
    // The 7 is the shopUserID of the record that beforeEach serves.
    expect(f.seen.find((r) => r.path === '/msg/set_pay_level')?.body).toMatchObject({ uid: 7 });
  });

  it('the arrow keys move the focused row; a missing icon reads "加载失败.."; a refused save keeps the order', async () => {
    f.reply('/msg/set_pay_level', { errCode: 1, errMsg: 'no', errDlt: '保存失败' });
    await show();
    expect(order()).toEqual(['A', 'B', 'C']);
    expect(screen.getAllByText('加载失败..')).toHaveLength(3);
    fireEvent.keyDown(screen.getByRole('button', { name: 'A' }), { key: 'ArrowDown' });
    expect(order()).toEqual(['B', 'A', 'C']);
    await f.settle();
    expect(f.toasts()).toEqual(['保存失败']);
    expect(order()).toEqual(['B', 'A', 'C']);
  });

  it('without the own record the list stays empty and asks nothing more', async () => {
    f.reply('/user/find/full', ok({ total: 0, users: [] }));
    const logic = await show();
    expect(logic.payTypeList).toEqual([]);
    expect(f.seen.some((r) => r.path === '/msg/pay_type')).toBe(false);
  });
});
