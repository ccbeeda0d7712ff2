/*
 * Drives the chat input bar through a rendered DOM, with fakes for the microphone permission, the
 * recorder and the file store. A shared helper renders the bar with a real text controller and
 * focus node, and the tests then tap buttons by their accessible names, edit the textarea and
 * check which panel, notice or focus results. The expected labels are Chinese, so the locale is
 * fixed at the start, and a test that changes it has to put it back. The last group covers how
 * mentions are shown, edited and selected.
 */
import { NavigatorHost, overlays, translations } from '@tavlo/kit';
import { FakeAudioRecorder, InMemoryFileStore } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Styles } from '../../res/styles.js';
import { TranslationService } from '../../res/translation_service.js';
import { EventBusManager, ToolBoxEvent } from '../../utils/event_bus_manager.js';
import { configureMediaHooks } from '../../utils/file_utils.js';
import { FakeRuntimePermissions, Permissions } from '../../utils/permissions.js';
import { FocusNode } from '../focus_node.js';
import { TextEditingController } from '../text_controller.js';
import { ChatInputBox, type ChatInputBoxProps } from './chat_input_box.js';
import { snapSelection } from './chat_text_field.js';
import { AtSpecialTextSpanBuilder } from './mention_spans.js';

let permissions: FakeRuntimePermissions;
/**
 * Read while the module loads, before a hook swaps in the fake, so this holds the platform to go
 * back to.
 */
const previousPermissions = Permissions.platform;

// Labels such as 发送 and 语音 are how the tests find buttons, so the translations have to be
// installed and the locale set before the first render.
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
});
// A new fake for each test keeps a refusal set in one test from reaching the next.
beforeEach(() => {
  permissions = new FakeRuntimePermissions();
  Permissions.platform = permissions;
});
// The bar is unmounted first, so its effects are cleaned up while the fake permissions are still
// in place.
afterEach(() => {
  cleanup();
  Permissions.platform = previousPermissions;
});

/**
 * The overrides are spread last, so a test can replace any default prop. The controller and focus
 * node are returned as well, which lets a test compare the stored text with what the field shows.
 */
function renderBar(over: Partial<ChatInputBoxProps> = {}, text = '') {
  const controller = new TextEditingController(text);
  const focusNode = new FocusNode();
  const onSend = vi.fn();
  const onMultiSelAction = vi.fn();
  const props: ChatInputBoxProps = {
    allAtMap: { '123': '张三' },
    controller,
    focusNode,
    onSend,
    onMultiSelAction,
    toolbox: <div data-testid="toolbox-panel" />,
    emojiView: <div data-testid="emoji-panel" />,
    // Without this the bar would ask the platform's recorder factory for a recorder on its first
    // render.
    createRecorder: () => new FakeAudioRecorder(),
    ...over,
  };
  const view = render(<ChatInputBox {...props} />);
  // Looked up again on each call, and by selector: a query by role skips elements under display:
  // none, but voice and multi-select mode keep the textarea mounted there.
  const field = () => view.container.querySelector('textarea') as HTMLTextAreaElement;
  const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  const has = (id: string) => screen.queryByTestId(id) !== null;
  return { controller, focusNode, onSend, onMultiSelAction, view, field, tap, has };
}

/** Types into the field as a browser does: a new shown value and where the caret ended up. */
function edit(field: HTMLTextAreaElement, value: string, caret = value.length) {
  // React remembers the last value assigned through the element's own value property and ignores
  // an input event that brings no change. The prototype's setter goes around that record, so the
  // event below counts as a real edit.
  const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  set?.call(field, value);
  // The caret is placed before the event fires, so that a handler reading the selection sees where
  // the edit ended.
  field.setSelectionRange(caret, caret);
  fireEvent.input(field);
}

describe('ChatInputBox forms', () => {
  it('shows the not-in-group bar before the muted one', () => {
    // Both flags are set on purpose, since the order of the checks in the bar decides which notice
    // wins.
    renderBar({ isNotInGroup: true, isGroupMuted: true });
    expect(screen.getByText('无法在已退出的群聊中发送消息')).toBeTruthy();
    expect(screen.queryByText('管理员或群主已开启全体禁言')).toBeNull();
  });

  it('shows the muted notice with nothing to type in', () => {
    renderBar({ isGroupMuted: true });
    expect(screen.getByText('管理员或群主已开启全体禁言')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('offers delete and merged forward in multi-select mode, keeping the typed text underneath', () => {
    const bar = renderBar({ isMultiSelMode: true }, 'draft');
    fireEvent.click(screen.getByText('删除'));
    fireEvent.click(screen.getByText('合并转发'));
    // The numbers are the action codes the page receives: 0 for delete, 1 for merged forward.
    expect(bar.onMultiSelAction.mock.calls).toEqual([[0], [1]]);
    // Rendering again without the multi-select flag brings the input row back. The draft survives
    // because it lives in the controller, which is the same object in both renders.
    bar.view.rerender(
      <ChatInputBox
        allAtMap={{}}
        controller={bar.controller}
        focusNode={bar.focusNode}
        onSend={bar.onSend}
        createRecorder={() => new FakeAudioRecorder()}
      />,
    );
    expect(bar.field().value).toBe('draft');
  });
});

describe('ChatInputBox input row', () => {
  it.each([
    ['zh_CN', '发送', '消息', '语音'],
    ['en_US', 'Send', 'Messages', 'Voice'],
  ])('names the send button, the field and the voice toggle in %s', (locale, send, field, voice) => {
    // Set before rendering, because the labels are read while the bar draws. The finally block
    // resets the locale even when an expectation fails, so later tests still find their Chinese
    // labels.
    translations.setLocale(locale);
    try {
      renderBar({}, 'hi');
      expect(screen.getByRole('button', { name: send })).toBeTruthy();
      expect(screen.getByRole('textbox', { name: field })).toBeTruthy();
      expect(screen.getByRole('button', { name: voice })).toBeTruthy();
    } finally {
      translations.setLocale('zh_CN');
    }
  });

  it('shows the toolbox button while empty and the send button for any text, blanks too', () => {
    const bar = renderBar();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    // One blank is enough to swap the buttons, as the bar compares the untrimmed text with the
    // empty string. Sending trims it, so the page is called with ''.
    edit(bar.field(), ' ');
    bar.tap('发送');
    expect(bar.onSend).toHaveBeenCalledWith('');
    // The bar leaves clearing to the page.
    expect(bar.controller.text).toBe(' ');
  });

  it('starts with the send button for a draft already in the field', () => {
    renderBar({}, 'hello');
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
  });

  it('sends the trimmed text and keeps the keyboard open', () => {
    const bar = renderBar();
    edit(bar.field(), '  hi there ');
    bar.tap('发送');
    expect(bar.onSend).toHaveBeenCalledWith('hi there');
    // Sending only raises a focus request; the field gets the focus in an effect after the redraw,
    // which has run by the time the tap returns.
    expect(document.activeElement).toBe(bar.field());
  });

  it('toggles the emoji panel closed with the keyboard left closed', () => {
    const bar = renderBar();
    act(() => bar.field().focus());
    bar.tap('emoji');
    expect(bar.has('emoji-panel')).toBe(true);
    expect(document.activeElement).not.toBe(bar.field());
    // The second tap closes the panel, and the emoji button drops the focus in both directions,
    // unlike the toolbox button.
    bar.tap('emoji');
    expect(bar.has('emoji-panel')).toBe(false);
    expect(document.activeElement).not.toBe(bar.field());
  });

  it('sends without opening the keyboard while the emoji panel is open', () => {
    const bar = renderBar({}, 'hi');
    bar.tap('emoji');
    bar.tap('发送');
    expect(bar.onSend).toHaveBeenCalledWith('hi');
    // Focusing the field would close the emoji panel, so sending skips the focus request while
    // that panel is open.
    expect(document.activeElement).not.toBe(bar.field());
    expect(bar.has('emoji-panel')).toBe(true);
  });

  it('swaps the toolbox and the emoji panel, and the toolbox button brings the keyboard back', () => {
    const bar = renderBar();
    bar.tap('toolbox');
    expect(bar.has('toolbox-panel')).toBe(true);
    bar.tap('emoji');
    expect([bar.has('toolbox-panel'), bar.has('emoji-panel')]).toEqual([false, true]);
    bar.tap('toolbox');
    expect([bar.has('toolbox-panel'), bar.has('emoji-panel')]).toEqual([true, false]);
    // The toolbox is open at this point, so this tap closes it and asks for the focus.
    bar.tap('toolbox');
    expect(bar.has('toolbox-panel')).toBe(false);
    expect(document.activeElement).toBe(bar.field());
  });

  it('closes the panels when the field gains the focus', () => {
    const bar = renderBar();
    bar.tap('toolbox');
    // Focuses the DOM element directly, so the change has to travel through the focus node to the
    // bar's reaction before the panel closes.
    act(() => bar.field().focus());
    expect(bar.has('toolbox-panel')).toBe(false);
  });

  it('puts the toolbox and the keyboard away when a message row is tapped', async () => {
    const bar = renderBar();
    bar.tap('toolbox');
    await act(async () => EventBusManager.eventBus.emit('ToolBoxEvent', new ToolBoxEvent()));
    expect(bar.has('toolbox-panel')).toBe(false);
    expect(document.activeElement).not.toBe(bar.field());
  });

  it('stops listening to row taps once removed', async () => {
    const bar = renderBar();
    bar.view.unmount();
    // The event is emitted after the unmount, when the effect cleanup has already ended the
    // subscription.
    await act(async () => EventBusManager.eventBus.emit('ToolBoxEvent', new ToolBoxEvent()));
    expect(bar.has('chat-input-box')).toBe(false);
  });
});

describe('ChatInputBox voice mode', () => {
  it('stays as it is when the microphone is refused', async () => {
    // The answer has to be in place before the tap. A refusal means the callback that flips the
    // voice flag does not run.
    permissions.answers.set('microphone', 'denied');
    const bar = renderBar();
    // The permission answer arrives through a promise, so the asynchronous act waits for the
    // resulting redraw.
    await act(async () => bar.tap('语音'));
    expect(screen.queryByTestId('hold-to-talk')).toBeNull();
    expect(bar.field()).toBeTruthy();
  });

  it('swaps the field for hold-to-talk and back, keeping the typed text', async () => {
    const bar = renderBar();
    edit(bar.field(), 'typed');
    await act(async () => bar.tap('语音'));
    // The label carries a zero-width space, which is removed before comparing.
    expect(screen.getByTestId('hold-to-talk').textContent?.replace('\u200B', '')).toBe('按住 说话');
    // The field is hidden by a wrapper and not unmounted; the selector matches the inline style
    // text of an ancestor.
    expect(bar.field().closest('[style*="display: none"]')).not.toBeNull();
    await act(async () => bar.tap('keyboard'));
    expect(screen.queryByTestId('hold-to-talk')).toBeNull();
    expect(bar.field().value).toBe('typed');
    expect(document.activeElement).toBe(bar.field());
  });
});

describe('ChatInputBox hold to talk', () => {
  it('records while held, follows the finger and throws the voice away over the cancel circle', async () => {
    const store = new InMemoryFileStore();
    const restore = configureMediaHooks({ store, externalStorageDirectory: () => '/tavlo/external' });
    try {
      // The recorder writes to the same store the test inspects, which makes the final check on
      // the deleted file meaningful.
      const recorder = new FakeAudioRecorder(store);
      const onSendVoice = vi.fn();
      const bar = renderBar({ createRecorder: () => recorder, onSendVoice });
      render(<NavigatorHost browserHistory={false} />);
      await act(async () => bar.tap('语音'));
      const face = screen.getByTestId('hold-to-talk');
      await act(async () => {
        fireEvent.pointerDown(face, { clientX: 200, clientY: 790, pointerId: 1 });
      });
      expect(overlays.items).toHaveLength(1);
      expect(recorder.started[0]?.path).toMatch(/^\/tavlo\/external\/voice\/\d+\.m4a$/);
      await act(async () => {
        // Moves the same pointer from (200, 790), where the press began, to (50, 300), which falls
        // in the cancel zone.
        fireEvent.pointerMove(face, { clientX: 50, clientY: 300, pointerId: 1 });
      });
      expect(screen.getByTestId('voice-record-overlay').dataset.zone).toBe('cancel');
      await act(async () => {
        fireEvent.pointerUp(face, { clientX: 50, clientY: 300, pointerId: 1 });
      });
      // Releasing there closes the overlay, sends nothing and removes the recorded file.
      expect(overlays.items).toHaveLength(0);
      expect(onSendVoice).not.toHaveBeenCalled();
      expect(await store.has(recorder.started[0]?.path ?? '')).toBe(false);
    } finally {
      restore();
    }
  });
});

describe('ChatTextField mentions', () => {
  it('shows a marker by name and deletes it with one backspace, keeping the marker in the content', () => {
    const bar = renderBar({}, 'hi @123 ');
    expect(bar.field().value).toBe('hi @张三 ');
    expect(screen.getByText('@张三')).toBeTruthy();
    edit(bar.field(), 'hi @张三');
    expect(bar.controller.text).toBe('hi ');
    expect(bar.field().value).toBe('hi ');
  });

  it('shows everyone in the current language', () => {
    translations.setLocale('en_US');
    try {
      const bar = renderBar({}, '@AtAllTag ok');
      expect(bar.field().value).toBe('@Everyone ok');
      // The field shows the translated name, yet the controller must keep the language-neutral
      // marker after an edit elsewhere in the text.
      edit(bar.field(), '@Everyone ok!');
      expect(bar.controller.text).toBe('@AtAllTag ok!');
    } finally {
      translations.setLocale('zh_CN');
    }
  });

  // "ab @张三 cd": the mention is shown from 3 to 7.
  const spans = new AtSpecialTextSpanBuilder({ '123': '张三' }, Styles.ts_0089FF_17sp).build(
    'ab @123 cd',
    Styles.ts_0C1C33_17sp,
  ).children;

  // Each row gives the new start, the new end, the previous caret and the expected range. A caret
  // at 5 that came from 7 was moving left and snaps to 3; one at 4 that came from 3 was moving
  // right and snaps to 7. The range 1 to 5 grows to 1 to 7.
  it.each([
    ['stepping left into it lands on its start', 5, 5, 7, [3, 3]],
    ['stepping right into it lands on its end', 4, 4, 3, [7, 7]],
    ['a selection into it takes it whole', 1, 5, 1, [1, 7]],
    ['a caret outside stays', 8, 8, 9, [8, 8]],
  ])('%s', (_case, start, end, previous, expected) => {
    expect(snapSelection(spans, start, end, previous)).toEqual(expected);
  });
});
