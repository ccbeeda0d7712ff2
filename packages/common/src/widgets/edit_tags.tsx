/*
 * Draws a panel that asks for one short name and hands the typed text to a callback. showEditTags
 * wraps EditTags in a popup route and waits for that route to close. The panel holds the text in
 * its own state and passes each edit through applyInputRules with the ten-character limit. The
 * Enter key and the bottom button share one path, callback first and then close, while the dimmed
 * area and the X only close. The caller therefore gets the name through the callback alone; the
 * awaited promise carries no value.
 */
import { h, nav, useRouteEntry, w } from '@tavlo/kit';
import { X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Color, Styles } from '../res/styles.js';
import { designRadius } from './bottom_sheet_view.js';
import { applyInputRules, linkColor } from './form_views.js';
import { PopRoute } from './overlays.js';

/** The longest tag name, in characters. */
export const tagNameMaxLength = 10;

const fieldGrey = Color.argb(0xfff3f3f3);

export interface EditTagsProps {
  /** Gets the typed name, as typed (also empty), when the user confirms. */
  callback: (name: string) => void;
  /**
   * Used twice: as the heading of the panel and as the accessible name of the input.
   */
  title: string;
  /**
   * Both null and a missing value start the field empty.
   */
  defaultValue?: string | null;
}

/**
 * Shared by the X button and its invisible twin on the other side of the header, so both take the
 * same width and the title between them stays centred.
 */
const iconButton: CSSProperties = {
  width: w(40),
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};

/** The panel in which a friend tag is named; it fills a popup route of its own. */
export function EditTags({ callback, title, defaultValue }: EditTagsProps): ReactNode {
  // Ties closing to the route this panel is drawn in; without an entry, close falls back to a
  // plain back step.
  const entry = useRouteEntry();
  // Preset once: a later redraw (the keyboard opening) must not throw away what was typed.
  const [text, setText] = useState(() => defaultValue ?? '');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after the first render, so later redraws do
  // not pull the focus back.
  useEffect(() => field.current?.focus(), []);
  const close = () => {
    if (entry) nav.closeEntry(entry);
    else nav.back();
  };
  // The callback runs before the route closes and is not awaited. If it throws, close is not
  // reached and the panel stays open with the text intact.
  const confirm = () => {
    callback(text);
    close();
  };
  const white = Styles.c_FFFFFF.css;
  // The first button takes all height left over, which pushes the panel to the bottom edge and
  // makes everything above it a tap target for closing. The header sits on a strip of the same
  // half-transparent black, so its rounded corners show the dimming and not a bare page.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        aria-label="close"
        tabIndex={-1}
        onClick={close}
        style={{ flex: 1, border: 'none', padding: 0, background: Styles.c_000000.withOpacity(0.5).css }}
      />
      <div style={{ background: Styles.c_000000.withOpacity(0.5).css }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: h(50),
            background: white,
            borderRadius: `${designRadius(12)} ${designRadius(12)} 0 0`,
          }}
        >
          <button type="button" aria-label="close" style={iconButton} onClick={close}>
            <X size={20} color={Styles.c_0C1C33.css} aria-hidden="true" />
          </button>
          <span style={{ ...Styles.ts_0C1C33_14sp, fontWeight: 600, flex: 1, textAlign: 'center' }}>{title}</span>
          <span style={{ ...iconButton, visibility: 'hidden' }} aria-hidden="true">
            <X size={20} />
          </span>
        </div>
      </div>
      <div style={{ background: white }}>
        <div style={{ height: 10 }} />
        <div
          style={{
            height: h(80),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}`,
            boxSizing: 'border-box',
          }}
        >
          <input
            ref={field}
            type="text"
            enterKeyHint="done"
            aria-label={title}
            placeholder="请设置标签名称"
            value={text}
            onChange={(e) => setText(applyInputRules(text, e.currentTarget.value, { maxLength: tagNameMaxLength }))}
            onKeyDown={(e) => {
              // Other keys keep their normal effect; only Enter confirms.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              confirm();
            }}
            className="tavlo-tag-name"
            style={{
              width: '100%',
              height: h(44),
              boxSizing: 'border-box',
              padding: `0 ${w(12)}`,
              border: 'none',
              outline: 'none',
              borderRadius: designRadius(8),
              background: fieldGrey.css,
              color: Styles.c_000000.css,
              fontSize: 16,
            }}
          />
          <style>{`.tavlo-tag-name::placeholder { color: ${Styles.c_000000.withOpacity(0.3).css}; }`}</style>
        </div>
        <div style={{ height: h(40), display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={confirm}
            style={{
              width: w(184),
              height: h(40),
              border: 'none',
              borderRadius: designRadius(8),
              background: linkColor.css,
              cursor: 'pointer',
            }}
          >
            <span style={{ ...Styles.ts_FFFFFF_17sp_semibold }}>确定</span>
          </button>
        </div>
        <div style={{ height: h(20) }} />
      </div>
    </div>
  );
}

/** Opens the tag name panel over the current page; settles when it closes. */
export async function showEditTags(
  callback: (name: string) => void,
  title: string,
  { defaultValue }: { defaultValue?: string | null } = {},
): Promise<void> {
  // Waits for the route to close by whichever way, so a caller that awaits this cannot tell a
  // confirmed name from a cancelled one.
  await nav.to(new PopRoute(<EditTags callback={callback} title={title} defaultValue={defaultValue} />, 300));
}
