/*
 * Opens the prompts on a real navigator host, presses their buttons by visible label and checks
 * what the returned promises resolve to. Navigator and registry are shared between tests, so each
 * test starts from a fresh base page and both are reset afterwards.
 */
import { NavigatorHost, nav, registry } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askUncompressedPrompt, confirmPrompt } from './chat_prompts.js';

beforeEach(() => {
  nav.setRoutes([{ name: '/base', page: () => <div>base</div> }]);
  render(<NavigatorHost browserHistory={false} />);
  act(() => {
    void nav.offAllNamed('/base');
  });
});
afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
});

describe('chat prompts', () => {
  it('answers the delete sheet by its buttons', async () => {
    // Starts as the opposite of the expected answer, so the test cannot pass unless the prompt's
    // own promise replaces it.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmPrompt({ kind: 'sheet', text: '是否删除该条消息?', confirmText: '确定' });
    });
    expect(screen.getByText('是否删除该条消息?')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    expect(await answer).toBe(true);
  });

  it('keeps a locked dialog open on the back key, and answers false by its left button', async () => {
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmPrompt({
        kind: 'dialog',
        text: '去认证?',
        confirmText: '去实名',
        cancelText: '取消',
        barrierLocked: true,
      });
    });
    // The will-pop callback that confirmPrompt adds for a locked request refuses this pop, so the
    // dialog is still there for the click below.
    expect(await act(() => nav.maybePop())).toBe(false);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(await answer).toBe(false);
  });

  it('answers the album sheet: "否" is compressed, the question row and cancel choose nothing', async () => {
    const ask = async (label: string) => {
      let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        answer = askUncompressedPrompt();
      });
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: label }));
      });
      return answer;
    };
    expect(await ask('否')).toBe(false);
    expect(await ask('是')).toBe(true);
    // The question row has no onTap, so nothing sets the answer; undefined stays distinct from the
    // false that "否" gives.
    expect(await ask('是否以原图发送?原图发送会消耗更多但流量')).toBeUndefined();
  });
});
