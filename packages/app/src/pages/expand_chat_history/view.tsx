/*
 * Renders the search within one conversation: a search bar, then either quick links to media or a
 * card naming the conversation, then the matching messages. The components keep no state of their
 * own; they observe one HistoryPreviewLogic, and submits and taps go back to it as calls. A search
 * replaces the logic's current entry, which redraws both the card and the results.
 */
import {
  AvatarView,
  Color,
  IMUtils,
  ImageView,
  peerName,
  peerText,
  StrRes,
  Styles,
  TitleBar,
  TouchCloseSoftKeyboard,
} from '@tavlo/common';
import type { Message } from '@tavlo/imsdk';
import { useFind, w } from '@tavlo/kit';
import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { HistoryPreviewAssets } from '../../widgets/search_assets.js';
import { HistoryPreviewLogic } from './logic.js';

const quickGreen = Color.argb(0xff1ab98c);
/**
 * Strips the browser's button look. It is spread first in each style, so a component's own
 * padding, margin or background overrides it.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', padding: 0, margin: 0, cursor: 'pointer' };

function QuickSearch({ logic }: { logic: HistoryPreviewLogic }): ReactNode {
  // Each label is also the value passed to openMediaHistory and on to the search box route, so
  // changing or translating the text changes that argument too.
  const kinds = ['图片', '视频', '文件'];
  return (
    <div data-testid="history-quick-search" style={{ background: Styles.c_FFFFFF.css, padding: `${w(16)} 0` }}>
      <div style={{ ...Styles.ts_8E9AB0_14sp, textAlign: 'center' }}>快速搜索聊天内容</div>
      <div style={{ width: '80%', margin: `${w(12)} auto 0`, display: 'flex', justifyContent: 'space-evenly' }}>
        {kinds.map((kind) => (
          <button
            key={kind}
            type="button"
            style={{ ...plain, color: quickGreen.css, fontSize: w(16) }}
            onClick={() => void logic.openMediaHistory(kind)}
          >
            {kind}
          </button>
        ))}
      </div>
    </div>
  );
}

const HeaderCard = observer(function HeaderCard({ logic }: { logic: HistoryPreviewLogic }): ReactNode {
  // After a missed search the entry still carries the conversation's name and face, so the card
  // stays filled.
  const items = logic.searchResultItems;
  // The width subtracts w(24), the sum of the two w(12) side margins; at a full 100% the card
  // would overflow the page.
  return (
    <button
      type="button"
      data-testid="history-header-card"
      onClick={() => void logic.onTapTopInfo()}
      style={{
        ...plain,
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        margin: w(12),
        padding: w(12),
        width: `calc(100% - ${w(24)})`,
        boxSizing: 'border-box',
        background: Styles.c_FFFFFF.css,
        borderRadius: Styles.chat_item_radius,
        textAlign: 'start',
      }}
    >
      <AvatarView url={items.faceURL} text={items.showName} />
      <span style={{ ...Styles.ts_000000_17sp, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {peerName(items.showName)}
      </span>
      <ChevronRight width={w(35)} height={w(35)} color={Styles.c_8E9AB0.css} aria-hidden="true" />
    </button>
  );
});

const MessageRow = observer(function MessageRow({
  logic,
  message,
}: {
  logic: HistoryPreviewLogic;
  message: Message;
}): ReactNode {
  // A plain text message has textElem and an @-text has atTextElem. The ?? falls through on null
  // or undefined but keeps an empty string.
  const text = peerText(message.textElem?.content ?? message.atTextElem?.text);
  return (
    <button
      type="button"
      data-testid="history-message-row"
      data-msg-id={message.clientMsgID}
      onClick={() => logic.onTapItem(message)}
      style={{
        ...plain,
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(12),
        padding: w(12),
        boxSizing: 'border-box',
        textAlign: 'start',
        background: Styles.c_FFFFFF.css,
      }}
    >
      <AvatarView url={message.senderFaceUrl} text={message.senderNickname} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{ ...Styles.ts_secondary_17sp, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {peerName(message.senderNickname)}
        </span>
        {IMUtils.findKeyword(text, logic.searchCtrl.text, Styles.ts_8E9AB0_14sp)}
      </div>
      <span style={{ ...Styles.ts_8E9AB0_12sp, flexShrink: 0 }}>
        {IMUtils.getWorkMomentsTimeline(message.sendTime ?? 0)}
      </span>
    </button>
  );
});

const Results = observer(function Results({ logic }: { logic: HistoryPreviewLogic }): ReactNode {
  const list = logic.searchResultItems.messageList ?? [];
  // An empty list alone is not a miss: before the current keyword has been answered, the list
  // below is drawn with zero rows instead of the notice.
  if (logic.isSearchNotResult) {
    return (
      <div
        data-testid="history-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(50) }}
      >
        <ImageView name={HistoryPreviewAssets.searchEmpty} width={50} height={50} />
        <span style={{ ...Styles.ts_8E9AB0_17sp, marginTop: w(12) }}>{StrRes.searchNotFound}</span>
      </div>
    );
  }
  // Rows are keyed by message id, so they keep their identity when the list changes; the index
  // serves as key where a message has no id.
  return (
    <Virtuoso
      style={{ height: '100%' }}
      totalCount={list.length}
      computeItemKey={(i) => list[i]?.clientMsgID ?? `row-${i}`}
      itemContent={(i) => {
        // An index outside the current list gives undefined, which renders as nothing.
        const message = list[i];
        return message ? <MessageRow logic={logic} message={message} /> : null;
      }}
    />
  );
});

/** Searching one conversation's text messages; a found message opens the chat around it. */
export const HistoryPreviewView = observer(function HistoryPreviewView({
  logic,
}: {
  logic: HistoryPreviewLogic;
}): ReactNode {
  // The field takes focus by itself when the keyword starts out empty; arriving with a keyword
  // shows the hits without it. The inner div uses display: contents so that the title bar and the
  // panels remain direct items of the flex column, which lets the results take the remaining
  // height.
  return (
    <TouchCloseSoftKeyboard
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_F8F9FA.css,
      }}
    >
      <div data-testid="history-preview-page" style={{ display: 'contents' }}>
        {TitleBar.search({
          controller: logic.searchCtrl,
          focusNode: logic.focusNode,
          autofocus: logic.searchCtrl.text === '',
          // search() passes its failure on, and the catch here ends it: without it a failed search
          // would surface as an unhandled rejection. The rows on screen stay as they were.
          onSubmitted: () => {
            logic.search().catch(() => undefined);
          },
          // Puts the cursor back in the field so that a new keyword can be typed right after
          // clearing.
          onCleared: () => logic.focusNode.requestFocus(),
        })}
        {logic.isOne ? <QuickSearch logic={logic} /> : <HeaderCard logic={logic} />}
        <div style={{ flex: 1, minHeight: 0, background: Styles.c_FFFFFF.css }}>
          <Results logic={logic} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/**
 * Looks the logic up in the registry, so the route's binding must have run first; the view itself
 * takes any logic as a prop.
 */
export function HistoryPreviewPage(): ReactNode {
  return <HistoryPreviewView logic={useFind(HistoryPreviewLogic)} />;
}
