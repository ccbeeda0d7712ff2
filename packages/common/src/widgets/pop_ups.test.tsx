/*
 * Drives the shared pop-ups (bottom sheet, dialogs, tag editor, anchored menu) the way a user
 * does, through clicks and typed text, and checks what each one answers and what is left on
 * screen. Pop-ups that are routes open on the shared `nav`, which a mounted NavigatorHost draws,
 * so a test first puts a home page on the stack, then opens the pop-up inside `act`, acts on it
 * and awaits its promise. The anchored menu is no route: its state lives in a controller that the
 * test holds. Menu placement is checked as plain arithmetic, without rendering.
 */
import { NavigatorHost, nav, PhoneFrame, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { BottomSheetView, showBottomSheet } from './bottom_sheet_view.js';
import { showCustomDialog, showForwardHintDialog } from './custom_dialog.js';
import { showEditTags } from './edit_tags.js';
import { CustomPopupMenuController, layoutMenu, type MenuLayoutInput, PopButton } from './pop_button.js';
import { TextEditingController } from './text_controller.js';

/**
 * Puts the home route on the stack before the host mounts, so the first render already has a page
 * to draw. With it, `nav.entries` counts 1 once a pop-up has closed.
 */
function start(home: ReactNode = <p>home page</p>) {
  act(() => {
    void nav.to({ page: () => home, name: 'home' });
  });
  return render(
    <PhoneFrame>
      <NavigatorHost browserHistory={false} />
    </PhoneFrame>,
  );
}

// The tests find buttons by their Chinese labels, such as 取消 and 确定, so the texts and the locale
// must be in place before any of them renders.
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
});

// `nav` is shared by all tests here, so routes left on it would upset the entry counts of the next
// one. Restoring the timers here also covers a fake-timer test that stops at a failed expectation.
afterEach(() => {
  act(() => nav.reset());
  cleanup();
  vi.useRealTimers();
});

describe('BottomSheetView', () => {
  it('closes before the tapped row runs, so what the row opens lies on the page below', async () => {
    start();
    const seen: string[] = [];
    // The promise is made inside the `act` callback and carried out through this variable.
    // TypeScript cannot see that the callback has assigned it, so it needs a starting value.
    let sheet: Promise<void> = Promise.resolve();
    act(() => {
      sheet = showBottomSheet([
        { label: 'Copy', onTap: () => seen.push(`copy with ${nav.entries.length} entries`) },
        { label: 'Delete' },
      ]);
    });
    fireEvent.click(screen.getByText('Copy'));
    await sheet;
    // The row builds this text at the moment it runs: 1 entry is the home page alone, while a
    // sheet still on the stack would make it 2.
    expect(seen).toEqual(['copy with 1 entries']);
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('closes on cancel without running any row', async () => {
    start();
    const onTap = vi.fn();
    let sheet: Promise<void> = Promise.resolve();
    act(() => {
      sheet = showBottomSheet([{ label: 'Copy', onTap }]);
    });
    fireEvent.click(screen.getByText('取消'));
    await sheet;
    expect(onTap).not.toHaveBeenCalled();
    expect(nav.entries).toHaveLength(1);
  });

  it('rounds all corners of a single row and only the outer ones of a group, with lines between rows', () => {
    render(<BottomSheetView items={[{ label: 'A' }]} />);
    // The text sits inside the row, so `closest` climbs to the button that carries the corner mark
    // and the border.
    const single = screen.getByText('A').closest('button') as HTMLElement;
    expect(single.dataset.corners).toBe('all');
    expect(single.style.borderBottom).not.toContain('solid');
    // Without this the first sheet would stay in the document and `getByText('A')` would throw on
    // finding two matches.
    cleanup();
    render(<BottomSheetView items={[{ label: 'A' }, { label: 'B' }, { label: 'C' }]} />);
    const rows = ['A', 'B', 'C'].map((t) => screen.getByText(t).closest('button') as HTMLElement);
    expect(rows.map((row) => row.dataset.corners)).toEqual(['top', 'none', 'bottom']);
    // The line belongs to the row above it, so three rows have two lines and the last row has
    // none.
    expect(rows.map((row) => row.style.borderBottom.includes('solid'))).toEqual([true, true, false]);
  });
});

describe('CustomDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" answers %s', async (label, expected) => {
    start();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The braces matter: an arrow that returned the promise would turn `act` into its asynchronous
    // form, waiting for a dialog that only the later click closes.
    act(() => {
      answer = showCustomDialog({ message: 'Delete this chat?' });
    });
    fireEvent.click(screen.getByText(label));
    expect(await answer).toBe(expected);
    expect(screen.queryByText('Delete this chat?')).toBeNull();
  });

  it('answers nothing when dismissed by the barrier', async () => {
    start();
    // Starts as true so that the undefined expected below can only have come from the dialog.
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      answer = showCustomDialog({ message: 'Log out?' });
    });
    fireEvent.click(screen.getByTestId('kit-barrier'));
    expect(await answer).toBeUndefined();
  });

  it('shows the message small and black under a heading, and leaves closing to given callbacks', () => {
    start();
    const onTapRight = vi.fn();
    act(() => {
      // The answer is dropped because nothing in this test closes the dialog.
      void showCustomDialog({ message: 'body', heading: 'Title', rightText: 'Go', onTapRight });
    });
    const body = screen.getByText('body') as HTMLElement;
    expect(body.style.fontSize).toBe('10px');
    expect(body.style.color).toBe('rgb(0, 0, 0)');
    fireEvent.click(screen.getByText('Go'));
    expect(onTapRight).toHaveBeenCalledOnce();
    // With `onTapRight` given, the button only calls it; the dialog stays until the caller closes
    // it.
    expect(screen.getByText('body')).toBeTruthy();
  });
});

describe('ForwardHintDialog', () => {
  const user = (nickname: string) => ({ nickname, faceURL: '' });

  it('names one target in a row and confirms with true, keeping the typed message', async () => {
    const { UserInfo } = await import('@tavlo/imsdk');
    start();
    const controller = new TextEditingController();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showForwardHintDialog({
        summary: '[Picture]',
        targets: [new UserInfo(user('Ann'))],
        controller,
      });
    });
    expect(screen.getByText('发送给：')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.queryByTestId('forward-targets')).toBeNull();
    fireEvent.change(screen.getByLabelText('留言'), { target: { value: ' see this ' } });
    fireEvent.click(screen.getByText('确定'));
    expect(await answer).toBe(true);
    // The text reaches the caller through the controller it passed in, with the outer spaces kept;
    // the promise carries only the confirmation.
    expect(controller.text).toBe(' see this ');
  });

  it('lays several targets in a grid and cancels with nothing', async () => {
    const { UserInfo } = await import('@tavlo/imsdk');
    start();
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    const targets = Array.from({ length: 11 }, (_, i) => new UserInfo(user(`U${i}`)));
    act(() => {
      answer = showForwardHintDialog({ summary: '', targets, controller: new TextEditingController() });
    });
    expect(screen.getByText('分别发送给：')).toBeTruthy();
    expect(screen.getByTestId('forward-targets').children).toHaveLength(11);
    fireEvent.click(screen.getByText('取消'));
    // Cancel gives undefined here, whereas the cancel button of `showCustomDialog` gives false, so
    // a caller cannot compare both with false.
    expect(await answer).toBeUndefined();
  });
});

describe('EditTags', () => {
  // Opens the tag editor over a new home page. The title also labels the input, which is how
  // `field` finds it, and `field` looks it up afresh on each call.
  function open(defaultValue?: string) {
    start();
    const callback = vi.fn();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showEditTags(callback, '修改标签', { defaultValue });
    });
    return { callback, closed: () => closed, field: () => screen.getByLabelText('修改标签') as HTMLInputElement };
  }

  it('hands over the preset name unchanged and closes', async () => {
    const { callback, closed, field } = open('Family');
    expect(field().value).toBe('Family');
    fireEvent.click(screen.getByText('确定'));
    await closed();
    expect(callback).toHaveBeenCalledWith('Family');
    expect(nav.entries).toHaveLength(1);
  });

  it('keeps ten characters and refuses the eleventh; the done key confirms what is typed', async () => {
    const { callback, closed, field } = open();
    fireEvent.change(field(), { target: { value: '一二三四五六七八九十' } });
    // Eleven characters, one over the limit; the field must still hold the ten from the change
    // before.
    fireEvent.change(field(), { target: { value: '一二三四五六七八九十壹' } });
    expect(field().value).toBe('一二三四五六七八九十');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await closed();
    expect(callback).toHaveBeenCalledWith('一二三四五六七八九十');
  });

  it('confirms an empty name as empty', async () => {
    const { callback, closed } = open();
    fireEvent.click(screen.getByText('确定'));
    await closed();
    expect(callback).toHaveBeenCalledWith('');
  });

  it('closes without calling back from the dimmed area and from the close icon', async () => {
    for (const which of [0, 1]) {
      const { callback, closed } = open('x');
      const closers = screen.getAllByRole('button', { name: 'close' });
      fireEvent.click(closers[which] as HTMLElement);
      await closed();
      expect(callback).not.toHaveBeenCalled();
      // `afterEach` runs once per test, not per round, so the loop clears the stack and the
      // document itself before it opens the editor again.
      act(() => nav.reset());
      cleanup();
    }
  });
});

describe('layoutMenu', () => {
  // Traced through: the anchor's centre is 150 + 20 = 170, so a menu 150 wide starts at 170 - 75 =
  // 95. The anchor ends at 140, above the middle at 400, so the menu goes below it at 140 + 10 =
  // 150.
  const base: MenuLayoutInput = {
    area: { width: 355, height: 800 },
    content: { width: 150, height: 200 },
    anchorSize: { width: 40, height: 40 },
    anchorPosition: { x: 150, y: 100 },
    verticalMargin: 10,
    bottomInset: 0,
    touchPoint: null,
  };
  // The merge is shallow: a patch replaces a whole size or point, so it must give both of its
  // numbers.
  const at = (patch: Partial<MenuLayoutInput>) => layoutMenu({ ...base, ...patch });

  // An anchor at 500..540 passes the middle, 400: 500 - 10 - 200 = 290. At x 300, 320 + 75 = 395
  // exceeds 355, so x is 355 - 150 = 205. The tall anchors start at 50, less than the menu's 200,
  // so the touch counts. Touched at 400, the menu fits above: 400 - 10 - 200 = 190. Touched at 120
  // it goes below: height 700 exceeds 0.8 * 800 = 640 and measures from the touch, 120 + 10 = 130,
  // while height 500 measures from the anchor's bottom, 550 + 10 = 560.
  it.each<[string, Partial<MenuLayoutInput>, string, { x: number; y: number }]>([
    ['upper half: below, centred', {}, 'bottomCenter', { x: 95, y: 150 }],
    ['lower half: above', { anchorPosition: { x: 150, y: 500 } }, 'topCenter', { x: 95, y: 290 }],
    // The keyboard raises the middle: an anchor at 340..380 is then in the lower half.
    ['keyboard open: above', { anchorPosition: { x: 150, y: 340 }, bottomInset: 300 }, 'topCenter', { x: 95, y: 130 }],
    ['near the left edge: flush left', { anchorPosition: { x: 0, y: 100 } }, 'bottomLeft', { x: 0, y: 150 }],
    ['near the right edge: flush right', { anchorPosition: { x: 300, y: 100 } }, 'bottomRight', { x: 205, y: 150 }],
    [
      'tall anchor from the top touched low: above the touch point',
      { anchorSize: { width: 300, height: 600 }, anchorPosition: { x: 20, y: 50 }, touchPoint: { x: 100, y: 400 } },
      'topCenter',
      { x: 95, y: 190 },
    ],
    [
      'very tall anchor touched high: below the touch point',
      { anchorSize: { width: 300, height: 700 }, anchorPosition: { x: 20, y: 50 }, touchPoint: { x: 100, y: 120 } },
      'bottomCenter',
      { x: 95, y: 130 },
    ],
    [
      'shorter anchor touched high: below the anchor',
      { anchorSize: { width: 300, height: 500 }, anchorPosition: { x: 20, y: 50 }, touchPoint: { x: 100, y: 120 } },
      'bottomCenter',
      { x: 95, y: 560 },
    ],
  ])('%s', (_name, patch, position, point) => {
    const result = at(patch);
    expect(result.position).toBe(position);
    expect({ x: result.rect.x, y: result.rect.y }).toEqual(point);
  });
});

function Page({ controller, onScan }: { controller: CustomPopupMenuController; onScan: () => void }) {
  return (
    <div>
      <p>page body</p>
      <PopButton menuController={controller} menus={[{ icon: 'assets/images/x.png', text: 'Scan', onTap: onScan }]}>
        <button type="button">add</button>
      </PopButton>
    </div>
  );
}

describe('PopButton', () => {
  function openPage() {
    // Made outside the page, so a test can still read it after the page has gone.
    const controller = new CustomPopupMenuController();
    const onScan = vi.fn();
    act(() => {
      void nav.to({ page: () => <p>home page</p>, name: 'home' });
    });
    render(
      <PhoneFrame>
        <NavigatorHost browserHistory={false} />
      </PhoneFrame>,
    );
    act(() => {
      void nav.to({ page: () => <Page controller={controller} onScan={onScan} />, name: 'conversations' });
    });
    return { controller, onScan };
  }

  it('closes the menu on the first back action and leaves the page on the second', async () => {
    const { controller } = openPage();
    fireEvent.click(screen.getByText('add'));
    expect(controller.menuIsShowing).toBe(true);
    expect(screen.getByRole('menu')).toBeTruthy();
    // While the menu shows, the anchor's `useWillPop` callback hides it and answers false, which
    // keeps the page; on the next call it answers true.
    await act(() => nav.maybePop());
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(nav.current).toBe('conversations');
    await act(() => nav.maybePop());
    expect(nav.current).toBe('home');
  });

  it('takes an open menu away with its page', () => {
    const { controller } = openPage();
    fireEvent.click(screen.getByText('add'));
    act(() => {
      nav.back();
    });
    // Unmounting the anchor runs its effect cleanup, which hides a menu that is still showing.
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('hides the menu before an entry runs', () => {
    const { controller, onScan } = openPage();
    fireEvent.click(screen.getByText('add'));
    onScan.mockImplementation(() => expect(controller.menuIsShowing).toBe(false));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Scan' }));
    expect(onScan).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on a touch outside, and the anchor ignores taps for 300 ms after it', () => {
    // Must come before the touch that starts the 300 ms guard, or `advanceTimersByTime` would not
    // move that timer.
    vi.useFakeTimers();
    const { controller } = openPage();
    const anchor = screen.getByText('add');
    fireEvent.click(anchor);
    // The anchor lies outside the menu's rectangle, so the document's capture listener hides the
    // menu and starts the guard. The click that follows, the second half of the same tap, would
    // otherwise open it again.
    fireEvent.pointerDown(anchor);
    expect(controller.menuIsShowing).toBe(false);
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(anchor);
    expect(controller.menuIsShowing).toBe(true);
  });
});
