/*
 * Draws the messages around a found one as a list without selection or a long-press action.
 * ChatHistoryPage fetches the controller, ChatHistoryView lays out title and list, and a
 * HistoryRow wraps each message and marks the found one. Control also runs back: the found row
 * reports its index to the controller, which can scroll to it through the scrollToRow callback
 * that the mounted view lends it.
 */
import { ChatItemView, ChatListView, Styles, TitleBar } from '@tavlo/common';
import type { Message } from '@tavlo/imsdk';
import { useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { historyCustomBody } from '../chat_page_custom.js';
import { ChatHistoryLogic } from './logic.js';

/**
 * Shared constants, so that every row gets the same reference on each render and not a fresh,
 * seemingly changed prop.
 */
const noVoiceTexts: never[] = [];
const noNames = {};
const foundBackground = Styles.c_000000.withOpacity(0.1).css;

const HistoryRow = observer(function HistoryRow({
  logic,
  message,
  index,
}: {
  logic: ChatHistoryLogic;
  message: Message;
  index: number;
}): ReactNode {
  // Read so that a status rewritten in place draws the row again.
  void logic.version;
  // The undefined check matters: without it a message lacking an ID would match a search message
  // that also lacks one.
  const found = message.clientMsgID !== undefined && message.clientMsgID === logic.searchMessage.clientMsgID;
  // The index is the list's own, counted from the newest row, and equals the data-history-index
  // that scrollToRow looks up.
  if (found) logic.setTarget(index);
  const selfID = logic.chatLogic.loginUserID;
  return (
    <div
      data-history-index={index}
      data-found={found ? 'true' : undefined}
      style={{ background: found ? foundBackground : undefined }}
    >
      <ChatItemView
        key={message.clientMsgID}
        message={message}
        customTypeBuilder={(m) =>
          historyCustomBody(m, selfID, (id) => logic.messageList.find((x) => x.clientMsgID === id))
        }
        leftNickname={logic.getNewestNickname(message)}
        leftFaceUrl={logic.getNewestFaceURL(message)}
        conversationID={logic.conversation.conversationID}
        isMultiSelMode={false}
        voiceWordsList={noVoiceTexts}
        showLeftNickname={!logic.isSingleChat}
        allAtMap={noNames}
        onClickItemView={() => logic.onClickItemView(message)}
      />
    </div>
  );
});

/** The conversation around a found message, read-only, with the found message highlighted. */
export const ChatHistoryView = observer(function ChatHistoryView({ logic }: { logic: ChatHistoryLogic }): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    logic.scrollToRow = (index) => {
      // The search stays inside this page's element. If the row isn't drawn, or the environment
      // has no scrollIntoView, as in jsdom, nothing happens.
      const row = page.current?.querySelector(`[data-history-index="${index}"]`);
      row?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    };
    // Withdrawn on unmount, so the controller doesn't keep a callback into a page that is gone.
    return () => {
      logic.scrollToRow = undefined;
    };
  }, [logic]);
  const count = logic.messageList.length;
  return (
    <div
      ref={page}
      data-testid="chat-history-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF.css,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {TitleBar.back({ title: logic.conversation.showName ?? '' })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ChatListView
          controller={logic.scrollController}
          itemCount={count}
          itemKey={(index) => logic.indexOfMessage(index)?.clientMsgID ?? `missing-${index}`}
          itemBuilder={(index) => {
            // Despite its name, indexOfMessage takes an index and returns the message there; with
            // none, the row is empty and its key falls back to the index.
            const message = logic.indexOfMessage(index);
            return message ? <HistoryRow logic={logic} message={message} index={index} /> : null;
          }}
          onScrollToBottomLoad={() => logic.onScrollToBottomLoad()}
          onScrollToTop={() => logic.onScrollToTop()}
          keepNewestInView={false}
        />
      </div>
    </div>
  );
});

/**
 * The controller must already be registered when this renders, which is the job of the route's
 * binding.
 */
export function ChatHistoryPage(): ReactNode {
  return <ChatHistoryView logic={useFind(ChatHistoryLogic)} />;
}
