import { h, nav, type RouteEntry, tr, useRouteEntry, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { StrRes } from '../res/str_res.js';
import { Color, Styles, type TextStyle } from '../res/styles.js';
import { convertCheckedListToForwardObj, type ForwardTarget } from '../utils/contact_picks.js';
import { AvatarView } from './avatar_view.js';
import { designRadius } from './bottom_sheet_view.js';
import type { TextEditingController } from './text_controller.js';

function closer(entry: RouteEntry | undefined): (result?: unknown) => void {
  return (result) => {
    if (entry) nav.closeEntry(entry, result);
    else nav.back(result);
  };
}

const buttonReset: CSSProperties = {
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
};

export interface CustomDialogProps {
  /** The main text, centred. */
  message: string;
  /** A first line above the message. */
  heading?: string;
  /** Label of the confirm button; "确定" when absent. */
  rightText?: string;
  /** Label of the cancel button; "取消" when absent. */
  leftText?: string;
  rightTextStyle?: TextStyle;
  /** Takes over closing the dialog; without it the left button answers false. */
  onTapLeft?: () => void;
  /** Takes over closing the dialog; without it the right button answers true. */
  onTapRight?: () => void;
}

/** The confirmation dialog: a message and two buttons answering false (left) or true (right). */
export function CustomDialog({
  message,
  heading,
  rightText,
  leftText,
  rightTextStyle,
  onTapLeft,
  onTapRight,
}: CustomDialogProps): ReactNode {
  const close = closer(useRouteEntry());
  const hasHeading = heading !== undefined && heading !== '';
  const messageStyle: CSSProperties = hasHeading
    ? { color: Styles.c_000000.css, fontSize: '10px' }
    : { ...Styles.ts_0C1C33_17sp };
  const half: CSSProperties = { ...buttonReset, flex: 1, height: h(48) };
  return (
    <div
      style={{
        width: w(280),
        background: Styles.c_FFFFFF.css,
        borderRadius: designRadius(8),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          padding: `${h(24)} ${w(16)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(8),
          textAlign: 'center',
        }}
      >
        {hasHeading ? <div style={{ ...Styles.ts_0C1C33_17sp }}>{heading}</div> : null}
        <div style={{ ...messageStyle, wordBreak: 'break-word', whiteSpace: 'pre-line' }}>{message}</div>
      </div>
      <div style={{ height: h(0.5), background: Styles.c_E8EAEF.css }} />
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <button type="button" style={half} onClick={() => (onTapLeft ? onTapLeft() : close(false))}>
          <span style={{ ...Styles.ts_0C1C33_17sp }}>{leftText ?? tr('cancel')}</span>
        </button>
        <div style={{ width: w(0.5), height: h(48), background: Styles.c_E8EAEF.css }} />
        <button type="button" style={half} onClick={() => (onTapRight ? onTapRight() : close(true))}>
          <span style={{ ...(rightTextStyle ?? Styles.ts_0089FF_17sp) }}>{rightText ?? StrRes.determine}</span>
        </button>
      </div>
    </div>
  );
}

/** Shows the confirmation dialog; true or false by the button, undefined when dismissed otherwise. */
export function showCustomDialog(props: CustomDialogProps): Promise<boolean | undefined> {
  return nav.dialog<boolean>(() => <CustomDialog {...props} />);
}

export interface ForwardHintDialogProps {
  /** What is being sent; empty when there is nothing to say. */
  summary: string;
  /** The picker's chosen users, friends, conversations or groups. */
  targets: readonly unknown[];
  /** The message typed to go with it; the picker owns it. */
  controller: TextEditingController;
}

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

const dividerGrey = new Color(0x9e9e9e, 0.2);

function OneTarget({ target }: { target: ForwardTarget }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10), minWidth: 0 }}>
      <AvatarView url={target.faceURL} text={target.nickname} isGroup={target.isGroup === '1'} />
      <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, minWidth: 0 }}>{target.nickname}</span>
    </div>
  );
}

function TargetGrid({ targets }: { targets: readonly ForwardTarget[] }): ReactNode {
  return (
    <div
      data-testid="forward-targets"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(5, ${w(50)})`,
        gridAutoRows: h(65),
        columnGap: w(10),
        maxHeight: h(120),
        overflowY: 'auto',
      }}
    >
      {targets.map((target, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: two targets may share a name and picture
          key={i}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
        >
          <AvatarView url={target.faceURL} text={target.nickname} isGroup={target.isGroup === '1'} />
          <span style={{ ...Styles.ts_8E9AB0_10sp, ...oneLine, maxWidth: '100%' }}>{target.nickname}</span>
        </div>
      ))}
    </div>
  );
}

const MessageField = observer(function MessageField({ controller }: { controller: TextEditingController }) {
  return (
    <input
      type="text"
      aria-label={StrRes.leaveMessage}
      placeholder={StrRes.leaveMessage}
      value={controller.text}
      onChange={(e) => controller.setText(e.currentTarget.value)}
      style={{
        ...Styles.ts_0C1C33_14sp,
        height: h(38),
        width: '100%',
        boxSizing: 'border-box',
        padding: `0 ${w(10)}`,
        border: 'none',
        outline: 'none',
        borderRadius: designRadius(6),
        background: Styles.c_F4F5F7.css,
      }}
    />
  );
});

/** Lists where a forward goes and takes a message to go with it; answers true to send. */
export function ForwardHintDialog({ summary, targets, controller }: ForwardHintDialogProps): ReactNode {
  const close = closer(useRouteEntry());
  const shown = convertCheckedListToForwardObj(targets);
  const first = shown[0];
  return (
    <div
      style={{
        width: `calc(100cqw - 2 * ${w(36)})`,
        maxHeight: '100cqh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${h(16)} ${w(16)}`,
        background: Styles.c_FFFFFF.css,
        borderRadius: designRadius(8),
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      <div style={{ ...Styles.ts_0C1C33_17sp_medium }}>
        {shown.length === 1 ? StrRes.sentTo : StrRes.sentSeparatelyTo}
      </div>
      {shown.length === 1 && first ? <OneTarget target={first} /> : <TargetGrid targets={shown} />}
      <div style={{ height: 0.3, background: dividerGrey.css }} />
      <div style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine }}>{summary}</div>
      <MessageField controller={controller} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <button type="button" style={buttonReset} onClick={() => close()}>
          <span style={{ ...Styles.ts_0C1C33_17sp }}>{tr('cancel')}</span>
        </button>
        <button type="button" style={buttonReset} onClick={() => close(true)}>
          <span style={{ ...Styles.ts_0089FF_17sp }}>{tr('determine')}</span>
        </button>
      </div>
    </div>
  );
}

/** Shows the forward dialog; true when the user confirmed, otherwise undefined. */
export function showForwardHintDialog(props: ForwardHintDialogProps): Promise<boolean | undefined> {
  return nav.dialog<boolean>(() => <ForwardHintDialog {...props} />);
}
