/*
 * Draws the group notice under a header naming who last set it and when. Owners and administrators
 * get a text area and a save button; others get the same notice as plain text. Typed text goes
 * into the logic's inputCtrl and is drawn back from there, and save lets the logic decide whether
 * to publish, remove or just leave.
 */
import { AvatarView, IMUtils, Styles, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { pageFill } from '../../../../widgets/friend_row.js';
import { pageFont } from '../../../../widgets/page_font.js';
import { TitleTextButton } from '../title_text_button.js';
import { GroupNoticeLogic, noNoticeText } from './logic.js';

const EditorHeader = observer(function EditorHeader({ logic }: { logic: GroupNoticeLogic }): ReactNode {
  const editor = logic.noticeEditor;
  // The editor is loaded after the page opens, so the header appears late. It stays out when the
  // group names no editor or the lookup finds nobody.
  if (!editor) return null;
  // A missing or zero time leaves the text after the colon empty instead of formatting it.
  const time = logic.notificationUpdateTime;
  return (
    <div data-testid="notice-editor" style={{ display: 'flex', alignItems: 'center', marginBottom: h(10) }}>
      <AvatarView
        width={50}
        height={50}
        url={editor.faceURL}
        text={editor.nickname}
        textStyle={Styles.ts_FFFFFF_14sp}
      />
      <div style={{ marginLeft: w(10), display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={Styles.ts_0C1C33_17sp}>{editor.nickname ?? ''}</span>
        <span style={{ ...Styles.ts_8E9AB0_14sp, marginTop: h(4) }}>
          {`更新于:${time ? IMUtils.getChatTimeline(time, 'yyyy/MM/dd HH:mm:ss') : ''}`}
        </span>
      </div>
    </div>
  );
});

/** The group notice: editable by owners and administrators, read-only for everyone else. */
export const GroupNoticeView = observer(function GroupNoticeView({ logic }: { logic: GroupNoticeLogic }): ReactNode {
  // The logic sets this plain field from the route arguments in onInit. It is not observable, so
  // changing it later would not redraw the page.
  const editable = logic.isOwnerOrAdmin;
  const field = useRef<HTMLTextAreaElement>(null);
  // The text area exists only after mounting, so focus has to wait for the effect. For readers the
  // ref stays null.
  useEffect(() => {
    if (editable) field.current?.focus();
  }, [editable]);
  const save = (
    <TitleTextButton
      text="保存"
      onTap={() => void logic.save()}
      textStyle={Styles.ts_FFFFFF_14sp}
      style={{ background: Styles.c_0089FF.css, borderRadius: w(6), padding: `${h(4)} ${w(10)}` }}
    />
  );
  // The title is laid over the bar and centred on the full width, so the save button does not
  // shift it. Its box ignores pointer events, or it would take taps meant for the bar beneath.
  const title = <span style={{ ...Styles.ts_0C1C33_20sp, fontWeight: 500 }}>群公告</span>;
  const bar = TitleBar.back({ right: editable ? save : undefined });
  // Readers see the text with pre-wrap, which keeps the line breaks the editor typed. An empty
  // notice shows the hint text in grey.
  return (
    <TouchCloseSoftKeyboard style={{ ...pageFont, ...pageFill(Styles.c_FFFFFF) }}>
      <div style={{ position: 'relative' }}>
        {bar}
        <div
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 0,
            height: h(44),
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {title}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(20) }}>
        <EditorHeader logic={logic} />
        {editable ? (
          <textarea
            ref={field}
            aria-label="群公告"
            placeholder={logic.hint}
            rows={20}
            value={logic.inputCtrl.text}
            onChange={(e) => logic.inputCtrl.setText(e.currentTarget.value)}
            style={{
              ...Styles.ts_0C1C33_17sp,
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              outline: 'none',
              resize: 'none',
              padding: 0,
              background: 'transparent',
              font: 'inherit',
              fontSize: w(17),
            }}
          />
        ) : (
          <div style={{ ...Styles.ts_0C1C33_17sp, fontSize: w(18), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {logic.current === '' ? <span style={{ color: Styles.c_8E9AB0.css }}>{noNoticeText}</span> : logic.current}
          </div>
        )}
      </div>
      <div style={{ margin: w(20), display: 'flex', alignItems: 'center', gap: w(10) }}>
        <div style={{ flex: 1, height: 1, background: Styles.c_E8EAEF.css }} />
        <span style={Styles.ts_8E9AB0_14sp}>只有群主和管理员可以编辑</span>
        <div style={{ flex: 1, height: 1, background: Styles.c_E8EAEF.css }} />
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export function GroupNoticePage(): ReactNode {
  return <GroupNoticeView logic={useFind(GroupNoticeLogic)} />;
}
