import { buildSettings, configureImEnv, IMUtils, TranslationService } from '@tavlo/common';
import { CustomElem, Message } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type ChatCustomContext, chatCustomBody } from './chat_page_custom.js';

const ME = 'me';
const PEER = 'peer';
const OTHER = 'other';
const STRANGER = 'stranger';
const SYSTEM = buildSettings.systemAccountIDs[1] as string;
const UNSUPPORTED = '[暂不支持的消息类型]';

/** The transfer every payee notice points to: PEER pays ME in our one-to-one chat. */
const transfer = new Message({
  clientMsgID: 't',
  serverMsgID: 's-t',
  sessionType: 1,
  sendID: PEER,
  recvID: ME,
  contentType: 110,
  customElem: new CustomElem({
    data: JSON.stringify({ messageType: 133, userID: PEER, toUserID: ME, amount: '5', msgStatus: 1 }),
  }),
});

type Sender = 'system' | 'payee' | 'payer' | 'member' | 'self' | 'local' | 'stranger';

/** Who sends, and from where: the wallet service's chat, the transfer's chat, a group, or this device. */
const from: Record<Sender, Partial<Message>> = {
  system: { sendID: SYSTEM, recvID: ME, sessionType: 1, serverMsgID: 's' },
  payee: { sendID: ME, recvID: PEER, sessionType: 1, serverMsgID: 's' },
  payer: { sendID: PEER, recvID: ME, sessionType: 1, serverMsgID: 's' },
  member: { sendID: OTHER, groupID: 'g', sessionType: 3, serverMsgID: 's' },
  // Another device of mine in a group: through the server.
  self: { sendID: ME, groupID: 'g', sessionType: 3, serverMsgID: 's' },
  local: { sendID: ME, groupID: 'g', sessionType: 3, serverMsgID: '' },
  stranger: { sendID: STRANGER, recvID: ME, sessionType: 1, serverMsgID: 's' },
};
const senders = Object.keys(from) as Sender[];

const message = (payload: unknown, sender: Partial<Message>, clientMsgID = 'n') =>
  new Message({
    clientMsgID,
    contentType: 110,
    customElem: new CustomElem({ data: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    ...sender,
  });

const taps: Message[] = [];
const ctx: ChatCustomContext = {
  selfID: ME,
  nickname: 'Peer',
  onFriendVerification: () => {},
  onPaymentRecord: (m) => taps.push(m),
  findMessage: (id) => (id === transfer.clientMsgID ? transfer : undefined),
};

let restore: () => void;
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  restore = configureImEnv({ currentUserID: () => ME, log: () => {} });
});
afterAll(() => restore());
afterEach(() => {
  cleanup();
  taps.length = 0;
});

/** What a person sees and can do with one message: its row, its list summary, and a tap. */
function seen(m: Message): { row: boolean; summary: boolean; tap: boolean } {
  const info = chatCustomBody(m, ctx);
  let tap = false;
  if (info) {
    const { container } = render(info.view);
    for (const button of container.querySelectorAll('button')) button.click();
    tap = taps.length > 0;
    cleanup();
  }
  return { row: info !== null, summary: IMUtils.parseMsg(m) !== UNSUPPORTED, tap };
}

const payload = (type: number) =>
  type >= 900
    ? { customType: type, data: {} }
    : { messageType: type, clientMsgID: 't', userID: PEER, toUserID: ME, userName: 'P', toUserName: 'M' };

/** Each guarded type, who may send it, and whether its row opens the payment record. */
const table: [type: number, allowed: Sender[], opens: boolean][] = [
  [134, ['payee'], false],
  [135, ['payee'], true],
  [137, ['system'], false],
  [138, ['system', 'payer'], true],
  [139, ['system'], false],
  [141, ['system'], true],
  [142, ['system'], true],
  [144, ['system'], false],
  [145, ['system', 'local'], false],
  [146, ['system'], false],
  [910, ['local'], false],
  [911, ['local'], false],
  [912, ['local'], false],
  [913, ['local'], false],
];

describe('who may say what', () => {
  it.each(
    table.flatMap(([type, allowed, opens]) => senders.map((s) => [type, s, allowed.includes(s), opens] as const)),
  )('%i from %s: genuine %s', (type, sender, genuine, opens) => {
    expect(seen(message(payload(type), from[sender]))).toEqual({
      row: genuine,
      summary: genuine,
      tap: genuine && opens,
    });
  });

  it("checks a payee notice against the transfer it names, and against the notice's own names without one", () => {
    const accepted = { messageType: 134, userID: PEER, toUserID: ME };
    // The notice names a transfer paid to someone else than its sender.
    const toOther = new Message({ ...transfer, clientMsgID: 't2' });
    toOther.customElem = new CustomElem({ data: JSON.stringify({ messageType: 133, userID: ME, toUserID: PEER }) });
    const find = (id: string) => (id === 't2' ? toOther : undefined);
    expect(
      chatCustomBody(message({ ...accepted, clientMsgID: 't2' }, from.payee), { ...ctx, findMessage: find }),
    ).toBeNull();
    // Transfer not loaded: the sender must be the payee the notice names, never its payer.
    expect(chatCustomBody(message({ ...accepted, clientMsgID: 'x' }, from.payee), ctx)).not.toBeNull();
    expect(chatCustomBody(message({ ...accepted, clientMsgID: 'x' }, from.payer), ctx)).toBeNull();
    // A payee notice in a group names no transfer.
    expect(chatCustomBody(message({ ...accepted, clientMsgID: 't' }, from.self), ctx)).toBeNull();
  });

  it('never throws on random or mutated payloads, and draws a guarded row only for its entitled sender', () => {
    const guarded = new Map(table.map(([type, allowed]) => [type, allowed]));
    const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(ME));
    const types = fc.oneof(fc.constantFrom(...guarded.keys(), 133, 136, 140, 143, 901, 902), fc.integer());
    const body = fc.record(
      {
        messageType: types,
        customType: types,
        clientMsgID: fc.oneof(fc.constant('t'), fc.string()),
        userID: fc.constantFrom(ME, PEER, OTHER, SYSTEM),
        toUserID: fc.constantFrom(ME, PEER, OTHER, SYSTEM),
        data: fc.oneof(fc.object(), value),
        amount: value,
        status: value,
      },
      { requiredKeys: [] },
    );
    const raw = fc.oneof(
      body.map((b) => JSON.stringify(b)),
      fc.string(),
      fc.json(),
    );
    fc.assert(
      fc.property(raw, fc.constantFrom(...senders), (data, sender) => {
        const m = message(data, from[sender]);
        const info = chatCustomBody(m, ctx);
        const summary = IMUtils.parseMsg(m);
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          return;
        }
        if (typeof parsed !== 'object' || parsed === null) return;
        const p = parsed as Record<string, unknown>;
        const claimed = p.messageType !== undefined && p.messageType !== null ? p.messageType : p.customType;
        const allowed = typeof claimed === 'number' ? guarded.get(claimed) : undefined;
        if (!allowed || allowed.includes(sender)) return;
        // Without its transfer at hand (always so for a list summary), a transfer notice is taken
        // from the party it names itself in a one-to-one chat, when that is not also the other side.
        const id = from[sender].sendID;
        const [own, other] = claimed === 138 ? [p.userID, p.toUserID] : [p.toUserID, p.userID];
        const named =
          (claimed === 134 || claimed === 135 || claimed === 138) &&
          own === id &&
          other !== id &&
          from[sender].sessionType === 1;
        if (!named || p.clientMsgID === 't') expect(info).toBeNull();
        if (!named) expect(summary).toBe(UNSUPPORTED);
      }),
      { numRuns: 400 },
    );
  });
});
