/*
 * Renders chat rows with ChatItemView and checks the resulting DOM and the callbacks it fires.
 * Messages come from the msg factory, which defaults to a received, already sent message, so a
 * case states just what differs. The suite-wide setup fixes the language to Chinese, makes u1 the
 * current user and leaves picture loading pending, so results don't depend on a network or a
 * login. Rows are unmounted after each test, and tests that render twice call cleanup between the
 * two, since the getBy queries throw when two rows match.
 */
import {
  AtTextElem,
  AtUserInfo,
  CardElem,
  CustomElem,
  FileElem,
  MergeElem,
  Message,
  NotificationElem,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SoundElem,
  TextElem,
  VideoElem,
} from '@tavlo/imsdk';
import { ReplayStream, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatVoiceWordsData } from '../../models/voice_data.js';
import { TranslationService } from '../../res/translation_service.js';
import { EventBusManager } from '../../utils/event_bus_manager.js';
import { configureImEnv } from '../../utils/im_env.js';
import { configureSharedMediaDevices } from '../media_devices.js';
import { pictureCache } from '../picture_cache.js';
import { ChatItemView, type ChatItemViewProps, type CustomTypeInfo } from './chat_item_view.js';
import type { MsgStreamEvent } from './msg_stream.js';

/**
 * The id that currentUserID is made to return below; a message sent by it counts as own and goes
 * right. The peer's id stands for the other side.
 */
const me = 'u1';
const peer = 'u2';

/**
 * Undoes configureImEnv; set in beforeAll and called in afterAll.
 */
let restore: () => void;
const originalLoader = pictureCache.loader;
// Runs before any row is drawn, because the expected strings below are the zh_CN ones and the side
// of a row depends on currentUserID. The picture loader is replaced by a promise that stays
// pending, so a picture body keeps its unloaded state.
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  restore = configureImEnv({ currentUserID: () => me, log: vi.fn() });
  // Network pictures never load in these tests.
  pictureCache.loader = () => new Promise<string>(() => {});
});
// Puts back both shared settings, the environment and the loader of the module-wide picture cache.
afterAll(() => {
  restore();
  pictureCache.loader = originalLoader;
});
// Registered explicitly so that rows don't pile up in the document from one test to the next.
afterEach(cleanup);

/**
 * Grows with each message built, which keeps generated ids distinct: c-1, c-2 and so on.
 */
let seq = 0;
/**
 * Builds a message received from the peer with status 2. The overrides are spread last, so a case
 * can replace the sender, the status or even the generated clientMsgID.
 */
function msg(contentType: number, init: Partial<Message> = {}): Message {
  seq++;
  return new Message({
    clientMsgID: `c-${seq}`,
    sendID: peer,
    senderNickname: 'Bo',
    senderFaceUrl: '',
    contentType,
    status: 2,
    ...init,
  });
}

/**
 * The outermost element of a row; it carries the side and the outer spacing that tests read. It
 * fails if two rows are mounted.
 */
const row = () => screen.getByTestId('chat-item-view');
/** What a reader sees: text bodies carry invisible break points. */
const shown = (el: HTMLElement) => el.textContent?.replace(/\u200B/g, '');
/**
 * Mounts one row without any parent state, so a callback such as onMultiSelChanged doesn't change
 * what is drawn.
 */
const renderRow = (props: ChatItemViewProps) => render(<ChatItemView {...props} />);

describe('ChatItemView bodies by content type', () => {
  // An answer that keeps the row frame but asks for no bubble, so the custom case below expects an
  // avatar and no chat-bubble.
  const custom: CustomTypeInfo = {
    view: <span data-testid="custom-body">red packet</span>,
    needBubble: false,
    inRow: true,
  };
  // Columns are the case name, the message, the test id its body must carry and whether a bubble
  // surrounds it. The custom case and the group notice show that a framed body may come from the
  // builder or from a type above 1000.
  it.each<[string, Message, string, boolean]>([
    ['text', msg(101, { textElem: new TextElem({ content: 'hello there' }) }), 'match-text', true],
    [
      '@-text',
      msg(106, {
        atTextElem: new AtTextElem({
          text: '@123 hi',
          atUsersInfo: [new AtUserInfo({ atUserID: '123', groupNickname: 'Cy' })],
        }),
      }),
      'match-text',
      true,
    ],
    ['quote', msg(114, { quoteElem: new QuoteElem({ text: 'yes' }) }), 'match-text', true],
    [
      'picture',
      msg(102, { pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: 'https://x.test/a.jpg' }) }) }),
      'chat-picture-view',
      false,
    ],
    [
      'voice',
      msg(103, { soundElem: new SoundElem({ duration: 7, sourceUrl: 'https://x.test/a.m4a' }) }),
      'chat-radio-view',
      true,
    ],
    [
      'video',
      msg(104, { videoElem: new VideoElem({ snapshotUrl: 'https://x.test/v.jpg' }) }),
      'chat-video-view',
      false,
    ],
    ['file', msg(105, { fileElem: new FileElem({ fileName: 'a.pdf', fileSize: 2048 }) }), 'chat-file-card', false],
    ['merged forward', msg(107, { mergeElem: new MergeElem({ title: 'T' }) }), 'chat-merge-view', false],
    ['card', msg(108, { cardElem: new CardElem({ userID: 'u4', nickname: 'Di' }) }), 'chat-card-view', false],
    ['custom with a body', msg(110, { customElem: new CustomElem({ data: '{}' }) }), 'custom-body', false],
    [
      'group notice',
      msg(1519, { notificationElem: new NotificationElem({ detail: '{}' }) }),
      'chat-group-notice',
      true,
    ],
  ])('%s', (_name, message, testId, bubble) => {
    // The builder is passed in all cases, though the row asks it for type 110 alone; the other
    // types must ignore it.
    renderRow({ message, customTypeBuilder: () => custom });
    expect(within(row()).getByTestId(testId)).toBeTruthy();
    // queryBy returns null instead of throwing, so the same line can expect either presence or
    // absence.
    expect(within(row()).queryByTestId('chat-bubble') !== null).toBe(bubble);
    // At least one, not exactly one, so a body that holds an avatar of its own passes too.
    expect(within(row()).getAllByTestId('avatar').length).toBeGreaterThan(0);
  });

  // None of 109, 113 and 115 has a case in the switch and all are below 1000, so they end in the
  // unsupported body rather than the hint row.
  it.each([
    ['location', 109],
    ['typing', 113],
    ['face', 115],
  ])('an unknown %s message shows the unsupported text in a bubble with avatar and arrow', (_name, type) => {
    renderRow({ message: msg(type) });
    expect(shown(screen.getByTestId('chat-bubble'))).toBe('暂不支持的消息类型');
    expect(screen.getByTestId('chat-msg-triangle')).toBeTruthy();
    expect(screen.getByTestId('avatar')).toBeTruthy();
  });

  // Differs from an unknown type in one way: a null answer from the builder keeps the bubble but
  // drops the arrow.
  it('a custom message without an answer shows the unsupported text in a bubble with no arrow', () => {
    renderRow({ message: msg(110), customTypeBuilder: () => null });
    expect(shown(screen.getByTestId('chat-bubble'))).toBe('暂不支持的消息类型');
    expect(screen.queryByTestId('chat-msg-triangle')).toBeNull();
  });

  // With inRow false the view replaces the whole frame, so needBubble: true and the multi-select
  // mode have no effect.
  it('a custom body outside the frame is the whole row, even while selecting', () => {
    const view = <span data-testid="alone">notice</span>;
    renderRow({
      message: msg(110),
      isMultiSelMode: true,
      // needBubble is true on purpose here: the absence of chat-bubble below then proves that
      // inRow is what decides.
      customTypeBuilder: () => ({ view, needBubble: true, inRow: false }),
    });
    expect(screen.getByTestId('alone')).toBeTruthy();
    // The four parts that the frame would add; one of them appearing would mean the body went
    // through ChatItemContainer.
    for (const id of ['avatar', 'chat-msg-triangle', 'chat-item-checkbox', 'chat-bubble']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // 137 is in the row's edge-to-edge set and 133 is not. The number travels inside the custom
  // element's JSON as messageType, not as the message's contentType, which is 110 in both cases.
  it.each([
    ['a wallet status notice gets no padding or margin', 137, ''],
    ['another custom type keeps them', 133, 'padding'],
  ])('%s', (_name, messageType, expected) => {
    const message = msg(110, { customElem: new CustomElem({ data: JSON.stringify({ messageType, data: {} }) }) });
    renderRow({ message, customTypeBuilder: () => ({ view: <i />, needBubble: false, inRow: false }) });
    // Reduces the style attribute to 'padding' or an empty string. The optional chaining covers a
    // row with no style attribute at all, as an empty style object leaves it.
    expect(row().getAttribute('style')?.includes('padding') ? 'padding' : '').toBe(expected);
  });

  // Role 100 gives the fixed title, role 60 the sender's name. 'not json' makes the parse throw,
  // and the row must still name the sender instead of failing to render.
  it.each([
    ['by the owner: 管理员', JSON.stringify({ revokerRole: 100 }), '管理员 撤回了一条消息'],
    ['by an administrator: the sender', JSON.stringify({ revokerRole: 60 }), 'Bo 撤回了一条消息'],
    ['with an unreadable detail: the sender', 'not json', 'Bo 撤回了一条消息'],
  ])('a revoke %s', (_name, detail, text) => {
    // Selection mode is on to show that a revoke line stays outside the frame and can't be ticked.
    renderRow({ message: msg(2101, { notificationElem: new NotificationElem({ detail }) }), isMultiSelMode: true });
    expect(screen.getByTestId('chat-revoke-line').textContent).toBe(text);
    expect(screen.queryByTestId('chat-item-checkbox')).toBeNull();
    expect(screen.queryByTestId('avatar')).toBeNull();
  });

  // 1201 has no case of its own but is at least 1000, so it becomes a hint row. Its width limit
  // drops by 20 design units while selecting.
  it('a notification row is centred alone and narrower while selecting', () => {
    const message = msg(1201);
    renderRow({ message });
    const wide = screen.getByTestId('chat-hint-row').style.maxWidth;
    // Without this the second getByTestId would find two hint rows and throw. The first width is
    // already held as a string.
    cleanup();
    renderRow({ message, isMultiSelMode: true });
    // Compares the two limits with each other rather than with a fixed length, so the test doesn't
    // depend on the layout constants.
    expect(screen.getByTestId('chat-hint-row').style.maxWidth).not.toBe(wide);
    expect(screen.queryByTestId('chat-item-checkbox')).toBeNull();
    expect(screen.getByText('你们已成为好友，可以开始聊天了')).toBeTruthy();
  });

  // The card's text is the name followed by the size: 2048 bytes is 2 × 1024, shown as 2.0 KB.
  it('a file card shows its name and size', () => {
    renderRow({
      message: msg(105, { sendID: me, fileElem: new FileElem({ fileName: 'report.pdf', fileSize: 2048 }) }),
    });
    const card = screen.getByTestId('chat-file-card');
    expect(card.textContent).toMatch(/^report\.pdf.*2\.0 KB$/);
    // The .pdf ending of the file name selects this icon.
    expect(card.querySelector('[data-asset="assets/images/ic_file_pdf.webp"]')).not.toBeNull();
  });
});

describe('ChatItemView sides', () => {
  // A short text message whose sender alone decides the side.
  const text = (sendID: string) => msg(101, { sendID, textElem: new TextElem({ content: 'hi' }) });

  // One row per side: the sender id picks the side, the bubble type and the arrow's direction
  // together. The own row is removed before the received one is drawn.
  it('puts own messages right in the green bubble and others left in the white one', () => {
    renderRow({ message: text(me) });
    expect(row().dataset.side).toBe('right');
    expect(screen.getByTestId('chat-bubble').dataset.bubble).toBe('send');
    expect(screen.getByTestId('chat-msg-triangle').dataset.direction).toBe('right');
    cleanup();
    // The name passed in differs from the factory's 'Bo', which proves that leftNickname wins over
    // the message's own sender name.
    renderRow({ message: text(peer), showLeftNickname: true, leftNickname: 'Bob the builder' });
    expect(row().dataset.side).toBe('left');
    expect(screen.getByTestId('chat-bubble').dataset.bubble).toBe('receiver');
    expect(screen.getByTestId('chat-nickname').textContent).toBe('Bob the builder');
  });

  // No leftNickname is given, so 'Bo' has to come from senderNickname.
  it('falls back to the message sender for the left name', () => {
    renderRow({ message: text(peer), showLeftNickname: true });
    expect(screen.getByTestId('chat-nickname').textContent).toBe('Bo');
  });

  // Pictures, videos and files are built with the arrow hidden; merged forwards and cards keep it
  // although they have no bubble.
  it.each([
    ['picture', 102, false],
    ['video', 104, false],
    ['file', 105, false],
    ['merged forward', 107, true],
    ['card', 108, true],
  ])('an own %s row has an arrow only when it is a card-like body', (_name, type, arrow) => {
    // No element is attached to these messages, so the bodies must also render with their content
    // missing.
    renderRow({ message: msg(type, { sendID: me }) });
    const triangle = screen.queryByTestId('chat-msg-triangle');
    expect(triangle !== null).toBe(arrow);
    // Cards and merged forwards have their own white background, so their arrow is white.
    if (triangle) expect(triangle.style.borderRightColor).toBe('rgb(255, 255, 255)');
  });

  // Leaving timelineStr out must drop the element entirely, not leave an empty line.
  it('shows the time line only when given', () => {
    renderRow({ message: text(me), timelineStr: '12:30' });
    expect(screen.getByTestId('chat-timeline').textContent).toBe('12:30');
    cleanup();
    renderRow({ message: text(me) });
    expect(screen.queryByTestId('chat-timeline')).toBeNull();
  });
});

describe('ChatItemView failed mark', () => {
  // Status 3 on an own message is the failed state; a click on the mark has to reach
  // onFailedResend exactly once.
  it('shows on an own failed message and asks to resend', () => {
    const onFailedResend = vi.fn();
    renderRow({ message: msg(101, { sendID: me, status: 3 }), onFailedResend });
    fireEvent.click(screen.getByTestId('chat-send-failed'));
    expect(onFailedResend).toHaveBeenCalledOnce();
  });

  // The mark needs both conditions, own sender and status 3. Each case breaks one of them.
  it.each([
    ['a received failed message', peer, 3],
    ['an own message sending', me, 1],
    ['an own message sent', me, 2],
  ])('does not show on %s', (_name, sendID, status) => {
    renderRow({ message: msg(101, { sendID, status }) });
    expect(screen.queryByTestId('chat-send-failed')).toBeNull();
  });

  // The last column is the expected number of clocks. Status 1 on an own message gives one; the
  // same status on a received message gives none.
  it.each([
    ['an own message sending', me, 1, 1],
    ['an own message sent', me, 2, 0],
    ['an own message failed', me, 3, 0],
    ['a received message', peer, 1, 0],
  ])('the sending clock on %s', (_name, sendID, status, shown) => {
    renderRow({ message: msg(101, { sendID, status }) });
    // The clock starts at opacity 0 and fades in after a second, but it is in the DOM at once, so
    // no timer is needed here.
    expect(screen.queryAllByTestId('chat-sending')).toHaveLength(shown);
  });

  // Changes the status on the same message object and draws again, so the row must read the status
  // at each render instead of keeping the first value.
  it('goes when the status changes on a redraw', () => {
    const message = msg(101, { sendID: me, status: 3 });
    const { rerender } = render(<ChatItemView message={message} />);
    message.status = 1;
    rerender(<ChatItemView message={message} />);
    expect(screen.queryByTestId('chat-send-failed')).toBeNull();
  });
});

describe('ChatItemView gestures', () => {
  // One click must reach two listeners: the body's tap handler and, by bubbling up, the frame that
  // emits ToolBoxEvent.
  it('taps the body, long-presses it with the press position, and fires ToolBoxEvent', async () => {
    const onClickItemView = vi.fn();
    const onLongPressItem = vi.fn();
    const toolbox = vi.fn();
    const off = EventBusManager.eventBus.on('ToolBoxEvent', toolbox);
    renderRow({ message: msg(101), onClickItemView, onLongPressItem });
    const body = screen.getByTestId('chat-item-body');
    // The async act lets promise callbacks and state updates caused by the click settle before the
    // expectations run.
    await act(async () => {
      fireEvent.click(body);
    });
    expect(onClickItemView).toHaveBeenCalledOnce();
    expect(toolbox).toHaveBeenCalledOnce();
    // A context menu event counts as a long press, and its client coordinates must arrive
    // unchanged as globalPosition.
    fireEvent.contextMenu(body, { clientX: 40, clientY: 300 });
    expect(onLongPressItem).toHaveBeenCalledWith({ globalPosition: { x: 40, y: 300 } });
    // Unsubscribes from the shared event bus, which outlives this test.
    off();
  });

  // The two kinds of link take different routes: a web address goes to launchUrl of the media
  // devices, an e-mail address to the global open with a mailto: prefix.
  it('opens a tapped web address in the browser and an e-mail address in the mail app', () => {
    const launchUrl = vi.fn(async () => true);
    const restoreDevices = configureSharedMediaDevices({ launchUrl });
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    const onClickItemView = vi.fn();
    renderRow({
      message: msg(101, { textElem: new TextElem({ content: 'see https://example.com or mail a@b.com' }) }),
      onClickItemView,
    });
    // Links are listed in document order, so the web address comes first, as in the text.
    const [web, mail] = screen.getAllByRole('link');
    fireEvent.click(web as HTMLElement);
    fireEvent.click(mail as HTMLElement);
    expect(launchUrl).toHaveBeenCalledWith('https://example.com');
    expect(open).toHaveBeenCalledWith('mailto:a@b.com', '_blank', 'noopener,noreferrer');
    // A link's tap is the link's, not the message's.
    expect(onClickItemView).not.toHaveBeenCalled();
    restoreDevices();
  });

  // The layout takes no pointer events while selecting, and the line around it does the toggling.
  // The row starts checked, so the callback must receive false.
  it('in multi-select mode a tap anywhere on the row toggles the message, not the body', () => {
    const onMultiSelChanged = vi.fn();
    const onClickItemView = vi.fn();
    const message = msg(101, { sendID: me });
    renderRow({ message, isMultiSelMode: true, isChecked: true, onMultiSelChanged, onClickItemView });
    expect(screen.getByTestId('chat-item-checkbox').dataset.checked).toBe('true');
    fireEvent.click(screen.getByTestId('chat-item-select'));
    expect(onMultiSelChanged).toHaveBeenCalledWith(message, false);
    expect(onClickItemView).not.toHaveBeenCalled();
    // The checkbox itself toggles once, not once for it and once for the line.
    fireEvent.click(screen.getByRole('checkbox'));
    // One call from the line and one from the checkbox. The checkbox has no change handler that
    // reports, so its click counts only by bubbling to the line; a total of 3 would mean it
    // toggled twice.
    expect(onMultiSelChanged).toHaveBeenCalledTimes(2);
  });

  // The excerpt is drawn below the frame, outside the body's gesture wrapper, so it needs the tap
  // handler passed to it separately.
  it('a tap on the quoted excerpt is a tap on the message', () => {
    const onClickItemView = vi.fn();
    const quoted = msg(101, { textElem: new TextElem({ content: 'the original' }) });
    renderRow({
      message: msg(114, { quoteElem: new QuoteElem({ text: 'yes', quoteMessage: quoted }) }),
      onClickItemView,
    });
    const excerpt = screen.getByTestId('chat-quote-excerpt');
    expect(excerpt.textContent).toContain('the original');
    fireEvent.click(excerpt);
    expect(onClickItemView).toHaveBeenCalledOnce();
  });
});

describe('ChatItemView voice-to-text', () => {
  // Entries are matched by message id 'v'. Undefined text stands for a conversion in progress, and
  // null in the last column means no box at all.
  it.each([
    [
      'the later of two entries wins',
      [new ChatVoiceWordsData('first', 'v'), new ChatVoiceWordsData('second', 'v')],
      'second',
    ],
    ['an entry without text is converting', [new ChatVoiceWordsData(undefined, 'v')], '转换中'],
    ['entries of other messages show nothing', [new ChatVoiceWordsData('x', 'other')], null],
  ])('%s', (_name, voiceWordsList, shown) => {
    // The fixed id replaces the generated one, so the entries in the table can name this message.
    renderRow({ message: msg(103, { clientMsgID: 'v', soundElem: new SoundElem({ duration: 3 }) }), voiceWordsList });
    expect(screen.queryByTestId('chat-voice-words')?.textContent ?? null).toBe(shown);
  });
});

describe('ChatItemView upload progress', () => {
  // Both rows listen to one stream and must filter by msgId. The steps are 40 for a, 100 for b,
  // then 100 for a; a value of 100 removes the mask and must not touch the other row.
  it('reaches the row of its own message only', async () => {
    const stream = new ReplayStream<MsgStreamEvent<number>>();
    // Own videos with fixed ids, since the progress events and the selector below address rows by
    // id.
    const video = (id: string) =>
      msg(104, { clientMsgID: id, sendID: me, videoElem: new VideoElem({ snapshotWidth: 200, snapshotHeight: 400 }) });
    render(
      <>
        <ChatItemView message={video('a')} sendProgressSubject={stream} />
        <ChatItemView message={video('b')} sendProgressSubject={stream} />
      </>,
    );
    // Looks inside the row of one message. Null means no mask is drawn, which differs from a mask
    // at '0'.
    const mask = (id: string) =>
      document.querySelector(`[data-msg-id="${id}"] [data-testid="chat-progress"]`)?.getAttribute('data-progress') ??
      null;
    await act(async () => stream.add({ msgId: 'a', value: 40 }));
    expect([mask('a'), mask('b')]).toEqual(['40', null]);
    await act(async () => stream.add({ msgId: 'b', value: 100 }));
    expect([mask('a'), mask('b')]).toEqual(['40', null]);
    await act(async () => stream.add({ msgId: 'a', value: 100 }));
    expect(mask('a')).toBeNull();
  });
});

describe('ChatItemView bounds on peer numbers', () => {
  // One billion, far beyond a real picture side or voice length, yet finite; NaN and negative
  // values are tried separately.
  const huge = 1e9;
  // parseFloat stops at the first character that isn't part of the number, so '120px' gives 120.
  const px = (value: string) => Number.parseFloat(value);
  /** Design units of a width given as a share of the container. */
  const units = (value: string) => Number(/([\d.]+)cqw/.exec(value)?.[1]) * 3.75;
  // The given numbers are passed on as the sender's claimed picture size, without correction.
  const picture = (width: number, height: number) =>
    msg(102, {
      pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: 'https://x.test/a.jpg', width, height }) }),
    });

  /** The base picture width in pixels on this window. */
  const base = () => (120 * window.innerWidth) / 375;
  // Expected sizes are functions, so the window width is read when the case runs. At a width of
  // 1024 the base is 120 × 1024 / 375 = 327.68; the 4000 × 3000 photo then has a height of 327.68
  // × 0.75 = 245.76. Unusable sides come out as 1 pixel, not 0 or NaN.
  it.each([
    ['a crafted size', huge, -1, base, () => 1],
    ['a tall crafted size', 1, huge, () => 1, () => 1],
    ['NaN', Number.NaN, Number.NaN, () => 1, () => 1],
    // A normal picture keeps its look.
    ['an ordinary landscape photo', 4000, 3000, base, () => base() * 0.75],
  ])('a picture of %s stays within the row', (_case, width, height, shownWidth, shownHeight) => {
    renderRow({ message: picture(width, height) });
    const body = screen.getByTestId('chat-picture-view');
    expect(px(body.style.width)).toBeCloseTo(shownWidth());
    expect(px(body.style.height)).toBeCloseTo(shownHeight());
  });

  // The first video has nothing usable and must still get a height of 30 units and a zero
  // duration. The second is 1080 × 1920, so a width of 120 gives 120 × 1.778 ≈ 213.3 units, and
  // its absurd duration stops at ten hours.
  it('a video of crafted size and duration draws a normal body; a portrait video keeps its look', () => {
    renderRow({
      message: msg(104, {
        videoElem: new VideoElem({ snapshotWidth: huge, snapshotHeight: -1, duration: Number.NaN }),
      }),
    });
    // 30 units correspond to 8cqw, because the helper counts 100cqw as 375 units.
    expect(units(screen.getByTestId('chat-video-view').style.height)).toBeCloseTo(30);
    expect(screen.getByTestId('chat-video-duration').textContent).toBe('00:00');
    cleanup();
    renderRow({
      message: msg(104, { videoElem: new VideoElem({ snapshotWidth: 1080, snapshotHeight: 1920, duration: 1e12 }) }),
    });
    expect(units(screen.getByTestId('chat-video-view').style.height)).toBeCloseTo(120 * (1920 / 1080));
    expect(screen.getByTestId('chat-video-duration').textContent).toBe('10:00:00');
  });

  // Pairs of the claimed and the shown duration: NaN and negatives become 0, a billion is held at
  // 60, and 7 passes through.
  it.each([
    [Number.NaN, 0],
    [-5, 0],
    [huge, 60],
    [7, 7],
  ])('a voice message of %s s shows %s s', (duration, seconds) => {
    renderRow({ message: msg(103, { soundElem: new SoundElem({ duration }) }) });
    const body = screen.getByTestId('chat-radio-view');
    expect(body.textContent).toBe(`${seconds}''`);
    // 7 s gives max(45, 17.5) + 15 = 60 units, the same as 0 s; 60 s gives 150 + 15 = 165. The
    // body starts to grow above 18 s, where 2.5 × 18 reaches 45.
    expect(units(body.style.width)).toBeCloseTo(Math.max(45, seconds * 2.5) + 15);
  });

  // A million characters go in and 10,001 are laid out. The count is taken after the invisible
  // break points are removed, so they don't distort it.
  it('lays out at most the bound of a megabyte text', () => {
    renderRow({ message: msg(101, { textElem: new TextElem({ content: 'a'.repeat(1_000_000) }) }) });
    expect(shown(screen.getByTestId('match-text'))?.length).toBe(10_001);
  });
});
