/*
 * Draws one open conversation from a single controller: the title bar, message list, input bar and
 * message menu receive the same logic object and keep no conversation state of their own. ChatPage
 * looks the controller up and hands it to ChatView, which lays the parts out. User actions travel
 * back as calls on the controller, and the parts wrapped in observer redraw when observable values
 * they read change. Promises from those calls are dropped with void, so nothing here waits for
 * their outcome.
 */
import {
  ChatEmojiBox,
  ChatInputBox,
  ChatListView,
  ChatToolBox,
  GetTags,
  Styles,
  TitleBar,
  WaterMarkBgView,
} from '@tavlo/common';
import { useFind, useWillPop } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo, useRef } from 'react';
import { ChatMessageMenu } from './chat_page_menu.js';
import { ChatPageRow, chatCustomBuilder } from './chat_page_row.js';
import { ChatLogic } from './logic.js';

/** The title bar: a plain one for the built-in system accounts, which have no chat settings. */
const ChatTitle = observer(function ChatTitle({ logic }: { logic: ChatLogic }): ReactNode {
  const userID = logic.userID;
  if (userID !== undefined && logic.systemAccountIDs.includes(userID)) return TitleBar.back({ title: logic.title });
  return TitleBar.chat({
    title: logic.title,
    subTitle: logic.subTile,
    multiSelectMode: logic.multiSelectMode,
    onClickMoreBtn: () => void logic.chatSetup(),
    onCloseMultiSelect: () => logic.closeSelectMsg(),
  });
});

const ChatMessages = observer(function ChatMessages({ logic }: { logic: ChatLogic }): ReactNode {
  // The builder is kept per controller, so redraws of the list hand the rows the same function.
  const builder = useMemo(() => chatCustomBuilder(logic), [logic]);
  const count = logic.messages.length;
  // The lookup can come back empty for an index; the key then falls back to the position, for
  // example missing-4 for index 4, and the row draws nothing.
  const at = (index: number) => logic.indexOfMessage(index);
  return (
    <ChatListView
      controller={logic.listScrollController}
      itemCount={count}
      itemKey={(index) => {
        const message = at(index);
        return message ? logic.itemKey(message) : `missing-${index}`;
      }}
      itemBuilder={(index) => {
        const message = at(index);
        return message ? <ChatPageRow logic={logic} message={message} customTypeBuilder={builder} /> : null;
      }}
      onScrollToBottomLoad={() => logic.onScrollToBottomLoad()}
      onScrollToTop={() => logic.onScrollToTop()}
    />
  );
});

/**
 * An owner or admin is never passed on as muted, whatever groupStatus holds; for other members the
 * value 3 mutes the input.
 */
const ChatInput = observer(function ChatInput({ logic }: { logic: ChatLogic }): ReactNode {
  const userID = logic.userID;
  // An undefined userID counts as not being a system account, so the toolbox gets false for it.
  const isSystemAccount = userID !== undefined && logic.systemAccountIDs.includes(userID);
  return (
    <ChatInputBox
      allAtMap={logic.mentionNames}
      controller={logic.inputController}
      focusNode={logic.inputFocusNode}
      isQuoting={logic.quoting}
      quoteContent={logic.quotePreview}
      isMultiSelMode={logic.multiSelectMode}
      isNotInGroup={logic.isInvalidGroup}
      isGroupMuted={logic.isOwnerOrAdmin ? false : logic.groupStatus === 3}
      onSend={() => void logic.sendTextMsg()}
      onSendVoice={(path, seconds) => void logic.sendSoundMsg(path, seconds)}
      onClearQuote={() => logic.onTapCloseQuoMsg()}
      onMultiSelAction={(action) => void logic.selectMsgEnd(action)}
      toolbox={
        <ChatToolBox
          onTapAlbum={() => void logic.onTapAlbum()}
          onTapCamera={() => void logic.onTapCamera()}
          onTapFile={() => void logic.onTapFile()}
          onTapCard={() => void logic.onTapCard()}
          onTapTransfer={() => logic.onTapTransfer()}
          onTapRedPacket={() => logic.onTapredPacket()}
          isGroupChat={logic.isGroupChat}
          isSystemAccount={isSystemAccount}
        />
      }
      emojiView={<ChatEmojiBox onAddEmoji={(emoji) => logic.onTapEmoji(emoji)} />}
    />
  );
});

/** One open conversation: its title bar, the message list and the input bar, all drawn from its controller. */
export function ChatView({ logic }: { logic: ChatLogic }): ReactNode {
  // The message menu gets the page's root element through this ref, which is null until the first
  // mount.
  const page = useRef<HTMLDivElement>(null);
  // The back action first closes an open message menu.
  useWillPop(() => {
    // True lets the back action go on; false uses it up after closing the menu, so leaving the
    // page then takes a second back.
    if (!logic.messageMenu) return true;
    logic.closeLangMenu();
    return false;
  });
  return (
    <div
      ref={page}
      data-testid="chat-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_F0F2F6.css,
        overflow: 'hidden',
      }}
    >
      <ChatTitle logic={logic} />
      <main style={{ flex: 1, minHeight: 0 }}>
        <WaterMarkBgView bottomView={<ChatInput logic={logic} />}>
          <ChatMessages logic={logic} />
        </WaterMarkBgView>
      </main>
      <ChatMessageMenu logic={logic} pageRef={page} />
    </div>
  );
}

/** The page of "/chat": the controller registered under the newest chat tag. */
export function ChatPage(): ReactNode {
  // The tag is read at render time, so a redraw after it has changed looks up by the new tag.
  return <ChatView logic={useFind(ChatLogic, GetTags.chatTag)} />;
}
