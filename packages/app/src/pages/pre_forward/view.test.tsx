/*
 * Drives the preview through a mounted navigator: each test opens a message list with the app's
 * own navigation call, clicks rows, and reads the DOM or the current route. A mocked media hook
 * records what the picture viewer is given. The harness, hooks and routes are set up before the
 * host is rendered and undone after each test, so the tests share only the constant messages.
 */
import { configureMediaHooks, TranslationService } from '@tavlo/common';
import { Message } from '@tavlo/imsdk';
import { NavigatorHost, nav } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness, settle } from '../../core/testing/harness.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { ForwardBinding } from './binding.js';
import { ForwardPage } from './view.js';

// The real list draws only the rows that fit a measured viewport, and a test DOM has no layout to
// measure; the tests below need every row.
vi.mock('react-virtuoso', () => import('../testing/fake_virtuoso.js'));

let h: Harness;
let restore: () => void;
const openPictureViewer = vi.fn();

beforeEach(() => {
  h = harness();
  TranslationService.install();
  restore = configureMediaHooks({ openPictureViewer });
  // Home and the profile page draw nothing; they exist as targets, so nav.current can show whether
  // a click navigated.
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.preForward, page: () => <ForwardPage />, binding: new ForwardBinding() },
    { name: AppRoutes.userProfilePanel, page: () => null },
  ]);
  render(<NavigatorHost browserHistory={false} />);
  act(() => void nav.offAllNamed(AppRoutes.home));
});
// Unmounting comes first, so the pages' own cleanup still runs with the hooks and the harness in
// place.
afterEach(() => {
  cleanup();
  restore();
  openPictureViewer.mockReset();
  h.dispose();
});

/**
 * Built through fromJson because the controller drops anything that is not a Message instance. The
 * spread comes last, so a fixture can override the defaults.
 */
const m = (id: string, fields: Record<string, unknown>) =>
  Message.fromJson({ clientMsgID: id, sendID: 'u1', senderNickname: 'Ann', sendTime: 1_000, ...fields });
const picture = (id: string, url: string) => m(id, { contentType: 102, pictureElem: { sourcePicture: { url } } });

const inner = [m('i1', { contentType: 101, textElem: { content: 'inside' } })];
const list = [
  m('t', { contentType: 101, textElem: { content: 'hello' } }),
  picture('p1', 'https://x.test/1.png'),
  m('v', { contentType: 103, soundElem: {} }),
  m('f', { contentType: 105, fileElem: { fileName: 'a.pdf' } }),
  m('c', { contentType: 108, cardElem: { userID: 'u9', nickname: 'Cy' } }),
  m('pay', { contentType: 110, customElem: { data: '{"messageType":133}' } }),
  m('rp', { contentType: 110, customElem: { data: '{"messageType":143}' } }),
  m('bad', { contentType: 110, customElem: { data: 'not json' } }),
  m('q', { contentType: 114, quoteElem: { text: 'quoted' } }),
  m('loc', { contentType: 109 }),
  picture('p2', 'https://x.test/2.png'),
  m('mg', {
    contentType: 107,
    mergeElem: { title: 'T', abstractList: [], multiMessage: inner.map((x) => x.toJson()) },
  }),
];

const pages = () => screen.getAllByTestId('forward-page');
/**
 * Looks in the last page unless told otherwise, which is the top one when previews are stacked.
 */
const item = (id: string, page = pages().at(-1) as HTMLElement) =>
  page.querySelector(`[data-msg-id="${id}"]`) as HTMLElement;

async function open(messages: readonly Message[]): Promise<void> {
  act(() => void AppNavigator.startPreviewMergeMessage(messages));
  await act(() => settle());
}

describe('the merged-message preview', () => {
  it('shows each message with its sender and a simple body, in the record order', async () => {
    await open(list);
    expect(screen.getByText('合并消息')).toBeTruthy();
    const rows = within(pages()[0] as HTMLElement).getAllByTestId('forward-item');
    expect(rows.map((r) => r.dataset.msgId)).toEqual(list.map((x) => x.clientMsgID));
    // The pay and rp rows differ in messageType alone, which decides between the transfer label
    // and the not-shareable one; bad takes the path for unparsable JSON.
    const bodies: [string, string][] = [
      ['t', 'hello'],
      ['v', '[语音]'],
      ['f', '[文件]'],
      ['c', '[名片]'],
      ['pay', '[支付消息]'],
      ['rp', '[不支持分享的消息]'],
      ['bad', '[不支持分享的消息]'],
      ['q', 'quoted'],
      ['loc', '[不支持分享的消息]'],
    ];
    for (const [id, text] of bodies) expect(item(id).textContent).toContain(text);
    expect(item('t').textContent).toContain('Ann');
  });

  it('opens the gallery of this preview’s pictures and does nothing for texts, voices, files and cards', async () => {
    await open(list);
    for (const id of ['t', 'v', 'f', 'c']) fireEvent.click(item(id));
    await act(() => settle());
    // The card is the telling case: parseClickEvent could open a profile for it, but the filter in
    // clickMessage stops the tap earlier.
    expect(nav.current).toBe(AppRoutes.preForward);
    expect(openPictureViewer).not.toHaveBeenCalled();
    fireEvent.click(item('p2'));
    await act(() => settle());
    // The index counts pictures only: p2 sits at index 10 of the record but at 1 in the gallery.
    expect(openPictureViewer).toHaveBeenCalledWith(['https://x.test/1.png', 'https://x.test/2.png'], 1);
  });

  it('stacks a nested preview over the first and goes back to it unchanged', async () => {
    await open(list);
    fireEvent.click(item('mg'));
    await act(() => settle());
    expect(pages()).toHaveLength(2);
    // The nested messages went through toJson and back, and the row appears only if they were
    // revived as Message instances.
    expect(
      within(pages()[1] as HTMLElement)
        .getAllByTestId('forward-item')
        .map((r) => r.dataset.msgId),
    ).toEqual(['i1']);
    act(() => void nav.back());
    expect(pages()).toHaveLength(1);
    // A controller shared by both previews would now hold the single nested message instead of the
    // full list.
    expect(within(pages()[0] as HTMLElement).getAllByTestId('forward-item')).toHaveLength(list.length);
  });
});
