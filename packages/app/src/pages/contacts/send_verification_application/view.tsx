/*
 * Draws the page on which a user writes the message that goes with a friend request or a request
 * to join a group. One logic object feeds it: isEnterGroup picks the wording, inputCtrl holds the
 * text and send() submits it. Typed text goes through a length rule into the controller and comes
 * back as the field's value, so the controller and not the DOM owns what is shown.
 */
import {
  applyInputRules,
  fieldTextStyle,
  StrRes,
  Styles,
  TitleBar,
  TouchCloseSoftKeyboard,
  textLength,
} from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { pageFill } from '../../../widgets/friend_row.js';
import { requestMessageMaxLength, SendVerificationApplicationLogic } from './logic.js';

/**
 * An observer of its own, so a keystroke redraws the box and its counter but not the title bar
 * around them.
 */
const MessageInput = observer(function MessageInput({ logic }: { logic: SendVerificationApplicationLogic }): ReactNode {
  // Also handed to applyInputRules as the text before the edit. The counter shows what was stored
  // after the rule, not what the browser proposed.
  const text = logic.inputCtrl.text;
  return (
    <div
      style={{
        height: h(122),
        boxSizing: 'border-box',
        padding: `${h(12)} ${w(16)} ${h(8)}`,
        background: Styles.c_FFFFFF.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <textarea
        aria-label={logic.isEnterGroup ? StrRes.sendEnterGroupApplication : StrRes.sendToBeFriendApplication}
        // biome-ignore lint/a11y/noAutofocus: the page exists to type this one message
        autoFocus
        rows={10}
        value={text}
        onChange={(e) =>
          logic.inputCtrl.setText(applyInputRules(text, e.target.value, { maxLength: requestMessageMaxLength }))
        }
        style={{
          ...fieldTextStyle,
          flex: 1,
          minHeight: 0,
          resize: 'none',
          border: 'none',
          outline: 'none',
          padding: 0,
        }}
      />
      <span style={{ ...Styles.ts_8E9AB0_12sp, alignSelf: 'flex-end' }}>
        {textLength(text)}/{requestMessageMaxLength}
      </span>
    </div>
  );
});

/** The friend or join request: a title bar with "send" and the message box. */
export function SendVerificationApplicationView({ logic }: { logic: SendVerificationApplicationLogic }): ReactNode {
  // This component is not an observer: the flag is read when it renders, and a later change to it
  // alone would not redraw the wording.
  const group = logic.isEnterGroup;
  const send = (
    <button
      type="button"
      onClick={() => void logic.send()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        flexShrink: 0,
        ...Styles.ts_0089FF_17sp,
      }}
    >
      {StrRes.send}
    </button>
  );
  return (
    <TouchCloseSoftKeyboard style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: group ? StrRes.groupVerification : StrRes.friendVerification, right: send })}
      <div style={{ ...Styles.ts_8E9AB0_14sp, padding: `${h(10)} ${w(16)}` }}>
        {group ? StrRes.sendEnterGroupApplication : StrRes.sendToBeFriendApplication}
      </div>
      <MessageInput logic={logic} />
    </TouchCloseSoftKeyboard>
  );
}

/**
 * Only this wrapper touches the registry, so the view itself can be rendered with a logic passed
 * in directly.
 */
export function SendVerificationApplicationPage(): ReactNode {
  return <SendVerificationApplicationView logic={useFind(SendVerificationApplicationLogic)} />;
}
