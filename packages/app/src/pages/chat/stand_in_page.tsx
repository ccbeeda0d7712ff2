import { GetTags, Styles } from '@tavlo/common';
import { registry, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { ChatLogic } from './logic.js';

/** What "/chat" shows until the chat screen lands: the chat's title and how many messages its first page holds. */
export const ChatStandInPage = observer(function ChatStandInPage(): ReactNode {
  const [logic] = useState(() => registry.find(ChatLogic, GetTags.chatTag));
  useEffect(() => {
    logic.onScrollToBottomLoad().catch(() => undefined);
  }, [logic]);
  return (
    <div
      data-testid="route-/chat"
      style={{
        position: 'absolute',
        inset: 0,
        padding: w(16),
        background: Styles.c_FFFFFF.css,
        fontFamily: 'sans-serif',
      }}
    >
      <div style={{ ...Styles.ts_0C1C33_17sp, wordBreak: 'break-all' }}>{logic.title}</div>
      <div style={{ ...Styles.ts_8E9AB0_12sp, marginTop: w(4) }}>{`ChatPage · ${logic.messages.length}`}</div>
    </div>
  );
});
