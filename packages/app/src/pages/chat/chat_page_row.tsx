import { ChatItemView, type CustomTypeInfo } from '@tavlo/common';
import type { Message } from '@tavlo/imsdk';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { chatCustomBody } from './chat_page_custom.js';
import type { ChatLogic } from './logic.js';

/** The chat screen's custom bodies, bound to one chat. */
export function chatCustomBuilder(logic: ChatLogic): (message: Message) => CustomTypeInfo | null {
  return (message) =>
    chatCustomBody(message, {
      selfID: logic.loginUserID,
      nickname: logic.nickname,
      onFriendVerification: () => logic.sendFriendVerification(),
      onPaymentRecord: (m) => void logic.onTapRemind(m),
      findMessage: (id) => logic.findMessage(id),
    });
}

/**
 * One message of the open chat. It reads the chat's version, selection and voice texts itself, so
 * a message changed in place redraws its row without the list redrawing.
 */
export const ChatPageRow = observer(function ChatPageRow({
  logic,
  message,
  customTypeBuilder,
}: {
  logic: ChatLogic;
  message: Message;
  customTypeBuilder: (message: Message) => CustomTypeInfo | null;
}): ReactNode {
  // Read so that a change of the message in place draws it again, and no other row.
  void logic.rowVersion(message);
  const id = message.clientMsgID;
  const checked = logic.selectedMessages.some((m) => m.clientMsgID === id);
  return (
    <ChatItemView
      key={logic.itemKey(message)}
      message={message}
      customTypeBuilder={customTypeBuilder}
      sendStatusSubject={logic.sendResultSubject}
      sendProgressSubject={logic.uploadProgressSubject}
      timelineStr={logic.getShowTime(message)}
      leftNickname={logic.getNewestNickname(message)}
      leftFaceUrl={logic.getNewestFaceURL(message)}
      conversationID={logic.conversationID}
      isMultiSelMode={logic.multiSelectMode}
      isChecked={checked}
      voiceWordsList={logic.voiceTexts.slice()}
      showLeftNickname={!logic.isSingleChat}
      allAtMap={logic.getAtMapping()}
      onMultiSelChanged={(m, on) => logic.selectMsg(m, on)}
      onTapLeftAvatar={() => void logic.onTapLeftAvatar(message)}
      onTapRightAvatar={() => logic.onTapRightAvatar()}
      onLongPressLeftAvatar={() => logic.onLongPressLeftAvatar(message)}
      onClickItemView={() => void logic.parseClickEvent(message)}
      onLongPressItem={(details) => logic.parseLongPressEvent(details, message)}
      onFailedResend={() => void logic.failedResend(message)}
    />
  );
});
