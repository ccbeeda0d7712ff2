/*
 * Shows a single text field bound to the logic's controller, with a save button in the title bar.
 * Each edit passes through the input rules before it is stored, and the counter is worked out from
 * the stored text. Saving, and closing the page afterwards, is left to the logic.
 */
import { applyInputRules, fieldTextStyle, Styles, TitleBar, textLength } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { pageFill } from '../../../../widgets/friend_row.js';
import { pageFont } from '../../../../widgets/page_font.js';
import { TitleTextButton } from '../title_text_button.js';
import { EditGroupNameLogic, maxNameLength } from './logic.js';

/** The group's name (or my nickname in it) in one field with its character count. */
export const EditGroupNameView = observer(function EditGroupNameView({
  logic,
}: {
  logic: EditGroupNameLogic;
}): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run after mounting only, so later renders do not pull the
  // focus back to the field.
  useEffect(() => field.current?.focus(), []);
  // Read once per render, so the input, the old value given to the rules and the counter all work
  // from the same text.
  const text = logic.inputCtrl.text;
  return (
    <div data-testid="edit-group-name-page" style={{ ...pageFont, ...pageFill(Styles.c_FFFFFF) }}>
      {TitleBar.back({
        title: logic.title,
        right: <TitleTextButton text={tr('save')} onTap={() => void logic.save()} />,
      })}
      <div
        style={{
          margin: `${h(22)} ${w(10)} 0`,
          padding: `0 ${w(12)}`,
          height: h(44),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          borderRadius: w(4),
          background: Styles.c_F4F5F7.css,
        }}
      >
        <input
          ref={field}
          type="text"
          aria-label={logic.title}
          value={text}
          onChange={(e) =>
            logic.inputCtrl.setText(applyInputRules(text, e.currentTarget.value, { maxLength: maxNameLength }))
          }
          style={{ ...fieldTextStyle, width: '100%' }}
        />
        <span style={{ ...Styles.ts_8E9AB0_12sp, flexShrink: 0 }}>{`${textLength(text)}/${maxNameLength}`}</span>
      </div>
    </div>
  );
});

/**
 * Looks the logic up and hands it over as a prop, so the view itself can also be rendered with a
 * logic supplied directly.
 */
export function EditGroupNamePage(): ReactNode {
  return <EditGroupNameView logic={useFind(EditGroupNameLogic)} />;
}
