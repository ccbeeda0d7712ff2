/*
 * Turns custom messages into the React bodies shown for them, with one table for the chat screen
 * and a narrower one for the history preview. Both let senderMaySay reject the message first, then
 * parse its data into a map and switch on the map's viewType. A result carries the view with two
 * flags, needBubble and inRow, which small helpers set for row bodies and for lines standing
 * alone. Null means there is no custom body for the message. No state is kept here; a body follows
 * from the message, the signed-in user's ID and the callbacks passed in.
 */
import {
  ChatCallItemView,
  ChatFriendRelationshipAbnormalHintView,
  Color,
  CustomMessageType,
  type CustomTypeInfo,
  type DisplayMap,
  IMUtils,
  maxWidthUnits,
  PaymentMsg,
  RedPacketMsg,
  RefundMsg,
  type SenderRuleContext,
  StrRes,
  Styles,
  senderMaySay,
  TransferMsg,
  WalletMessageType as W,
} from '@tavlo/common';
import type { Message } from '@tavlo/imsdk';
import { w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';

/** The plain grey of the transfer and red-packet sentences. */
const plainGrey = Color.argb(0xff9e9e9e);
const greyText: CSSProperties = { color: plainGrey.css, fontSize: w(12) };

const centred: CSSProperties = { display: 'flex', justifyContent: 'center', width: '100%', textAlign: 'center' };

/**
 * Strips the browser's button look, so a tappable notice looks like a plain one while staying a
 * real button for keyboard and screen readers.
 */
const tapReset: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
  textAlign: 'inherit',
};

/**
 * Reads a string field of the parsed data. A missing field, a number or an object gives '', so
 * callers can put a default behind || and nothing but text reaches the view.
 */
const text = (map: DisplayMap, key: string): string => (typeof map[key] === 'string' ? (map[key] as string) : '');

/**
 * The two placements of a body: inside the message row, with or without a bubble, or on its own
 * line, where there is no bubble at all.
 */
const inRowBody = (view: ReactNode, needBubble: boolean): CustomTypeInfo => ({ view, needBubble, inRow: true });
const alone = (view: ReactNode): CustomTypeInfo => ({ view, needBubble: false, inRow: false });

/** A centred line that opens something when tapped, or just sits there. */
function NoticeLine({ children, onTap, style }: { children: ReactNode; onTap?: () => void; style?: CSSProperties }) {
  return (
    <div data-testid="chat-custom-notice" style={{ ...centred, ...style }}>
      {onTap ? (
        <button type="button" style={tapReset} onClick={onTap}>
          {children}
        </button>
      ) : (
        children
      )}
    </div>
  );
}

/** The transfer notices, worded by who sent the notice message. */
const transferNoticeTexts: ReadonlyMap<number, readonly [mine: string, theirs: string]> = new Map([
  [W.transferReminder, ['已提醒对方收款', '您有一笔转账待收款']],
  [W.transferReceived, ['已收款', '对方已接收您的转账']],
  [W.transferRefunded, ['已退还', '对方已退还您的转账']],
  [W.transferExpired, ['转账超时未收款已过期', '您有一笔转账已过期']],
]);

/**
 * Null for a view type without an entry in the table. Without onTap the line is plain text; with
 * it NoticeLine wraps the same text in a button.
 */
function transferNotice(viewType: number, sentByMe: boolean, onTap?: () => void): CustomTypeInfo | null {
  const texts = transferNoticeTexts.get(viewType);
  if (!texts) return null;
  return alone(
    <NoticeLine onTap={onTap}>
      <span style={greyText}>{sentByMe ? texts[0] : texts[1]}</span>
    </NoticeLine>,
  );
}

/**
 * The type is passed as undefined if it is not a string, while the content falls back to ''.
 */
function callRecord(map: DisplayMap): CustomTypeInfo {
  const type = typeof map.type === 'string' ? map.type : undefined;
  return inRowBody(<ChatCallItemView type={type} content={text(map, 'content')} />, true);
}

/**
 * Shared by both tables. Its wording comes only from the view type, so the message's data has no
 * part in it.
 */
function groupHint(viewType: number): CustomTypeInfo | null {
  if (viewType === CustomMessageType.removedFromGroup) {
    return alone(<NoticeLine>{<span style={Styles.ts_8E9AB0_12sp}>{StrRes.removedFromGroupHint}</span>}</NoticeLine>);
  }
  if (viewType === CustomMessageType.groupDisbanded) {
    return alone(<NoticeLine>{<span style={Styles.ts_8E9AB0_12sp}>{StrRes.groupDisbanded}</span>}</NoticeLine>);
  }
  return null;
}

/**
 * The two text styles of a red-packet sentence: blue for the people, grey for the words between
 * them.
 */
const name = (value: string) => <span style={Styles.ts_0089FF_12sp}>{value}</span>;
const joint = (value: string) => <span style={Styles.ts_8E9AB0_12sp}>{value}</span>;

/** The red-packet notices: names and "你" stand out, worded by the packet's owner and claimer. */
function redPacketNotice(viewType: number, map: DisplayMap, selfID: string | undefined): CustomTypeInfo | null {
  // The check on selfID matters if nobody is known to be signed in: an undefined ID would
  // otherwise equal a missing userID in the data and turn a stranger's packet into one's own.
  const ownerIsMe = selfID !== undefined && map.userID === selfID;
  const claimerIsMe = selfID !== undefined && map.toUserID === selfID;
  const owner = text(map, 'userName');
  const claimer = text(map, 'toUserName');
  const framed = { margin: `${w(5)} 0`, padding: `0 ${w(10)}`, boxSizing: 'border-box' as const };
  switch (viewType) {
    case W.redPacketClaimed:
    case W.groupRedPacketClaimed: {
      let line: ReactNode;
      // The case where both are me must come first, since either of the next two tests would also
      // match it. With selfID 'u1', userID 'u1', toUserID 'u2' and toUserName 'Ann', the second
      // branch gives 'Ann 领取了 你 的红包'.
      if (ownerIsMe && claimerIsMe) line = [name('你'), joint(' 领取了自己发的红包')];
      else if (ownerIsMe) line = [name(claimer), joint(' 领取了 '), name('你'), joint(' 的红包')];
      else if (claimerIsMe) line = [name('你'), joint(' 领取了 '), name(owner), joint(' 的红包')];
      else line = [name(claimer), joint(' 领取了 '), name(owner), joint(' 的红包')];
      return alone(
        <NoticeLine style={framed}>
          <span>{withKeys(line)}</span>
        </NoticeLine>,
      );
    }
    case W.redPacketExpired:
    case W.groupRedPacketExpired:
      // The owner reads a fixed sentence in one grey; everyone else gets the owner's name
      // highlighted in front of the expiry words.
      return ownerIsMe
        ? alone(
            <NoticeLine style={framed}>
              <span style={greyText}>你发出的红包未领完,已过期</span>
            </NoticeLine>,
          )
        : alone(
            <NoticeLine style={{ margin: `${w(5)} 0`, padding: w(5), boxSizing: 'border-box' }}>
              <span>{withKeys([name(owner), joint(' 红包已过期')])}</span>
            </NoticeLine>,
          );
    case W.groupRedPacketAllClaimed:
      return ownerIsMe
        ? alone(
            <NoticeLine style={{ margin: `${w(3)} 0` }}>
              <span style={greyText}>你发出的红包已被领完</span>
            </NoticeLine>,
          )
        : alone(
            <NoticeLine style={{ margin: `${w(5)} 0` }}>
              <span>{withKeys([name(claimer), joint(' 发出的红包已被领完')])}</span>
            </NoticeLine>,
          );
    // Also the end of the line for chatCustomBody, which sends its unmatched view types here; a
    // type unknown to both gives null.
    default:
      return null;
  }
}

/**
 * React wants a key on array children. The index is enough because the parts are a fixed sentence
 * that is rebuilt as a whole and not reordered. Anything that is not an array passes through
 * unchanged.
 */
function withKeys(parts: ReactNode): ReactNode {
  return Array.isArray(parts) ? parts.map((part, i) => <span key={String(i)}>{part}</span>) : parts;
}

/** A wallet card in the row, no wider than a fraction of the row's body width. */
const walletCard = (fraction: number, view: ReactNode): CustomTypeInfo =>
  inRowBody(<div style={{ maxWidth: w(maxWidthUnits * fraction), display: 'flex' }}>{view}</div>, false);

/** What the chat screen's custom bodies need from the chat. */
export interface ChatCustomContext {
  /** The signed-in user. */
  selfID: string | undefined;
  /** The chat's name, for the relationship hints. */
  nickname: string;
  /** The hints' link: a friend request to the peer. */
  onFriendVerification: () => void;
  /** Opens the payment record of a notice. */
  onPaymentRecord: (message: Message) => void;
  /** The chat's message with this client message ID, for the notices that point at one. */
  findMessage?: SenderRuleContext['findMessage'];
}

/** The chat screen's body of a custom message, or null for the unsupported-message bubble. */
export function chatCustomBody(message: Message, ctx: ChatCustomContext): CustomTypeInfo | null {
  // Comes before parsing, so a message whose sender may not say such a thing yields no body,
  // whatever its data holds. findMessage is handed on for the rules that must look at another
  // message of the chat.
  if (!senderMaySay(message, { selfID: ctx.selfID, findMessage: ctx.findMessage })) return null;
  const map = IMUtils.parseCustomMessage(message);
  if (!map) return null;
  const viewType = map.viewType;
  // Unlike the red-packet wording, which compares IDs from the data, the transfer notices go by
  // who sent this message.
  const sentByMe = ctx.selfID !== undefined && message.sendID === ctx.selfID;
  // Bound to this message, so a tap opens the record belonging to the notice. Only the payment,
  // refund, refunded and expired notices receive it; the reminder and received lines do nothing
  // when tapped.
  const record = () => ctx.onPaymentRecord(message);
  switch (viewType) {
    case CustomMessageType.callRecord:
      return callRecord(map);
    case CustomMessageType.blockedByFriend:
    case CustomMessageType.deletedByFriend:
      // Both relationship hints share one view. Exactly one of blocked and deleted is true,
      // because the case admits just these two view types.
      return alone(
        <ChatFriendRelationshipAbnormalHintView
          blocked={viewType === CustomMessageType.blockedByFriend}
          deleted={viewType === CustomMessageType.deletedByFriend}
          name={ctx.nickname}
          onTap={ctx.onFriendVerification}
        />,
      );
    case CustomMessageType.removedFromGroup:
    case CustomMessageType.groupDisbanded:
      return groupHint(viewType);
    case W.transfer:
      return walletCard(0.8, <TransferMsg data={map} message={message} />);
    case W.redPacket:
    case W.groupRedPacket:
      // The card's limit is a share of maxWidthUnits: were that 300, a personal packet could take
      // 270 units and a group packet 240.
      return walletCard(viewType === W.redPacket ? 0.9 : 0.8, <RedPacketMsg data={map} />);
    case W.paymentSucceeded:
    case W.refundCredited:
      return alone(
        <NoticeLine onTap={record}>
          <div style={{ maxWidth: w(340), display: 'flex' }}>
            {viewType === W.paymentSucceeded ? <PaymentMsg data={map} /> : <RefundMsg data={map} />}
          </div>
        </NoticeLine>,
      );
    case W.transferReminder:
    case W.transferReceived:
      return transferNotice(viewType, sentByMe);
    case W.transferRefunded:
    case W.transferExpired:
      return transferNotice(viewType, sentByMe, record);
    default:
      // Red-packet notices have no case of their own above; this call sorts them out and answers
      // null for the rest.
      return redPacketNotice(viewType, map, ctx.selfID);
  }
}

/** The transfer card of the history preview: amount, remark and pay type, faded once settled. */
function HistoryTransferCard({ map }: { map: DisplayMap }): ReactNode {
  // The amount may arrive as a string or a number, hence no use of the text helper, which would
  // turn a number into ''. Anything else goes to the formatter as undefined.
  const amount = typeof map.amount === 'string' || typeof map.amount === 'number' ? map.amount : undefined;
  // The default covers a missing, an empty and a non-string remark alike, since the helper gives
  // '' for all three.
  const remarks = text(map, 'remarks') || '你发起了一笔转账';
  const payTypeName = text(map, 'payTypeName') || '积分转账';
  // Full opacity needs msgStatus to be the number 1. The comparison is strict, so a missing status
  // or the string '1' shows the faded card.
  return (
    <div
      data-testid="history-transfer-card"
      style={{
        boxSizing: 'border-box',
        width: w(216),
        maxWidth: '100%',
        height: w(82),
        padding: `${w(12)} ${w(15)} 0 ${w(15)}`,
        background: Color.argb(0xffff8e00).css,
        borderRadius: Styles.chat_item_radius,
        opacity: map.msgStatus === 1 ? 1 : 0.5,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0 }}>
        <MoneyGlyph />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={Styles.ts_FFFFFF_opacity70_14sp}>{IMUtils.formatAmountWithFixed2(amount)}</span>
          <span
            style={{
              ...Styles.ts_FFFFFF_opacity70_14sp,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {remarks}
          </span>
        </div>
      </div>
      <div style={{ height: 0.5, background: Styles.c_FFFFFF.withOpacity(0.2).css, margin: `${w(6)} 0 ${w(4)}` }} />
      <span style={{ color: Styles.c_FFFFFF_opacity70.css, fontSize: w(12) }}>{payTypeName}</span>
    </div>
  );
}

/** A white coin with a yen mark, 35 units. */
function MoneyGlyph(): ReactNode {
  // Drawn on a 36-unit grid and scaled to 35 layout units. flexShrink 0 keeps a long remark beside
  // it from squeezing the coin, and aria-hidden keeps it out of screen readers.
  return (
    <svg viewBox="0 0 36 36" width={w(35)} height={w(35)} aria-hidden="true" style={{ flexShrink: 0 }}>
      <circle cx="18" cy="18" r="15" fill="none" stroke={Styles.c_FFFFFF.css} strokeWidth="2.5" />
      <path
        d="M12 10l6 8 6-8M18 18v10M13 19h10M13 24h10"
        fill="none"
        stroke={Styles.c_FFFFFF.css}
        strokeWidth="2.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The history preview's narrower table: no red packets, payment notices or relationship hints. */
export function historyCustomBody(
  message: Message,
  selfID: string | undefined,
  findMessage?: SenderRuleContext['findMessage'],
): CustomTypeInfo | null {
  // The same gate as on the chat screen, so the preview does not show a body that senderMaySay
  // rejects for the same user and lookup.
  if (!senderMaySay(message, { selfID, findMessage })) return null;
  const map = IMUtils.parseCustomMessage(message);
  if (!map) return null;
  const viewType = map.viewType;
  const sentByMe = selfID !== undefined && message.sendID === selfID;
  switch (viewType) {
    case CustomMessageType.callRecord:
      return callRecord(map);
    case CustomMessageType.removedFromGroup:
    case CustomMessageType.groupDisbanded:
      return groupHint(viewType);
    case W.transfer:
      // Uses its own card, fed by the parsed data alone, where the chat screen's TransferMsg also
      // takes the message.
      return walletCard(0.8, <HistoryTransferCard map={map} />);
    case W.transferReminder:
    case W.transferReceived:
    case W.transferRefunded:
      // No tap handler is passed, so a refunded notice that opens its record in the chat is plain
      // text here.
      return transferNotice(viewType, sentByMe);
    default:
      return null;
  }
}
