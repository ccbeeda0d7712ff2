/*
 * Draws the tags page: a search strip, the list of tags and a bottom bar, all reading one
 * FriendsTagsLogic. Rows and buttons call the logic, and its observable state redraws them. In
 * manage mode the rows gain a checkbox, an edit button and a drag handle. Only the drag in
 * progress is kept in the view; when a row is let go, its start and landing place are turned into
 * a call to onReorder.
 */
import { ImageView, Styles, type TagsList, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { Check, Search, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { pageStyle, plainButton } from '../../../widgets/setting_rows.js';
import { TagsAssets } from './assets.js';
import { FriendsTagsLogic } from './logic.js';

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

const SearchStrip = observer(function SearchStrip({ logic }: { logic: FriendsTagsLogic }): ReactNode {
  // A keyword keeps the strip open after the field loses focus, so an active filter stays visible
  // and can be cleared.
  const open = logic.isSearching || logic.keyword !== '';
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(6),
    height: 36,
    margin: `11px ${w(16)}`,
    padding: `0 ${w(12)}`,
    borderRadius: 18,
    background: Styles.c_F4F5F7.css,
    boxSizing: 'border-box',
  };
  // While closed there is no input at all, only a button, which is why tapSearchBtn has to delay
  // its focus request.
  if (!open) {
    return (
      <button
        type="button"
        onClick={() => logic.tapSearchBtn()}
        style={{ ...plainButton, ...box, justifyContent: 'center', width: `calc(100% - ${w(32)})` }}
      >
        <Search size={16} color={Styles.c_8E9AB0.css} aria-hidden="true" />
        <span style={Styles.ts_8E9AB0_14sp}>搜索</span>
      </button>
    );
  }
  return (
    <div style={box}>
      <input
        ref={logic.searchFocus.attach}
        type="search"
        enterKeyHint="search"
        placeholder="搜索"
        aria-label="搜索"
        value={logic.searchCtrl.text}
        onChange={(e) => logic.searchCtrl.setText(e.currentTarget.value)}
        onFocus={() => logic.searchFocus.onFocusChange(true)}
        onBlur={() => logic.searchFocus.onFocusChange(false)}
        onKeyDown={(e) => {
          // The list is searched on Enter and not on each keystroke, which only updates the
          // controller.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          void logic.SearchTag(logic.searchCtrl.text);
        }}
        style={{
          ...Styles.ts_0C1C33_14sp,
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
        }}
      />
      <button type="button" aria-label="clear search" onClick={() => void logic.SearchTag('')} style={plainButton}>
        <X size={16} color={Styles.c_8E9AB0.css} aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * A real checkbox with its native look removed, so keyboard and screen readers still work. The
 * tick drawn over it ignores the pointer and lets clicks through to the input. The click stops at
 * the input, so the row's own tap handler doesn't act on it as well.
 */
function CheckCircle({ checked, onChanged }: { checked: boolean; onChanged: (value: boolean) => void }): ReactNode {
  const side = w(20);
  return (
    <span style={{ position: 'relative', flexShrink: 0, width: side, height: side, marginRight: w(12) }}>
      <input
        type="checkbox"
        checked={checked}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChanged(e.currentTarget.checked)}
        style={{
          appearance: 'none',
          margin: 0,
          width: side,
          height: side,
          borderRadius: '50%',
          boxSizing: 'border-box',
          cursor: 'pointer',
          border: checked ? 'none' : `1px solid ${Styles.c_8E9AB0.css}`,
          background: checked ? Styles.c_0089FF.css : 'transparent',
        }}
      />
      {checked ? (
        <Check
          size={14}
          color={Styles.c_FFFFFF.css}
          strokeWidth={3}
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </span>
  );
}

interface DragHandle {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
}

interface TagRowProps {
  logic: FriendsTagsLogic;
  tag: TagsList;
  /** Manage mode: the handle that drags the row. */
  drag?: DragHandle;
  /**
   * Pixels the row is shifted from its place while dragged. At 0 it has no transform, shadow or
   * raised layer.
   */
  offset?: number;
}

/**
 * The same row serves both modes. A count of 0 is still shown, since only an undefined one is left
 * out, and nicknames appear only outside manage mode.
 */
const TagRow = observer(function TagRow({ logic, tag, drag, offset = 0 }: TagRowProps): ReactNode {
  const title = tag.title ?? '';
  const editing = logic.isEditing;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      data-testid="tag-row"
      onClick={() => logic.tapTagItem(title)}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the Enter key by itself.
        if (e.key === 'Enter') logic.tapTagItem(title);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '14px 0',
        borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
        background: Styles.c_FFFFFF.css,
        transform: offset === 0 ? undefined : `translateY(${offset}px)`,
        position: offset === 0 ? undefined : 'relative',
        zIndex: offset === 0 ? undefined : 1,
        boxShadow: offset === 0 ? undefined : `0 ${h(4)} ${w(12)} ${Styles.c_8E9AB0_opacity16.css}`,
        cursor: 'pointer',
      }}
    >
      {editing ? (
        <CheckCircle checked={logic.selectedTitles.includes(title)} onChanged={(v) => logic.selectTag(title, v)} />
      ) : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: w(2), minWidth: 0 }}>
          <span style={{ ...Styles.ts_0C1C33_14sp, fontSize: w(15), ...oneLine }}>{title}</span>
          {tag.num !== undefined ? (
            <span style={{ ...Styles.ts_8E9AB0_12sp, fontSize: w(13) }}>{`(${tag.num})`}</span>
          ) : null}
        </div>
        {!editing && tag.nickname !== undefined ? (
          <div style={{ ...Styles.ts_8E9AB0_12sp, fontSize: w(13), ...oneLine, marginTop: h(4) }}>
            {tag.nickname.join(',')}
          </div>
        ) : null}
      </div>
      {editing ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16), flexShrink: 0 }}>
          <button
            type="button"
            aria-label="edit tag"
            onClick={(e) => {
              // Otherwise the click would reach the row too and toggle its tick while the editor
              // opens.
              e.stopPropagation();
              logic.changeTag(title);
            }}
            style={plainButton}
          >
            <span style={{ display: 'block', width: 18, height: 18 }}>
              <ImageView name={TagsAssets.edit} width={18} height={18} />
            </span>
          </button>
          <button
            type="button"
            aria-label="drag to sort"
            onPointerDown={drag?.onPointerDown}
            onClick={(e) => e.stopPropagation()}
            style={{ ...plainButton, display: 'block', width: 18, height: 18, touchAction: 'none', cursor: 'grab' }}
          >
            <ImageView name={TagsAssets.sort} width={18} height={18} />
          </button>
        </div>
      ) : null}
    </div>
  );
});

/** The manage list: a row follows its handle, and lets go into the slot it was dropped on. */
const ReorderList = observer(function ReorderList({ logic }: { logic: FriendsTagsLogic }): ReactNode {
  // The part of the drag that is drawn: which row is lifted and how far. Undefined when nothing is
  // dragged.
  const [drag, setDrag] = useState<{ index: number; dy: number } | undefined>(undefined);
  // A ref, because the listeners added on pointer down outlive many renders and must see the
  // current value; changing it needs no redraw.
  const start = useRef<{ y: number; rowHeight: number } | undefined>(undefined);
  const handleFor = (index: number): DragHandle => ({
    onPointerDown: (e) => {
      e.stopPropagation();
      // No text selection while a row is dragged.
      e.preventDefault();
      // The row is found by its test id, so renaming that attribute here or in TagRow alone would
      // break the measuring.
      const row = (e.currentTarget as HTMLElement).closest('[data-testid="tag-row"]');
      // `||` and not `??`, so a measured height of 0 also becomes 1 and the division below can't
      // be by zero.
      const rowHeight = row?.getBoundingClientRect().height || 1;
      start.current = { y: e.clientY, rowHeight };
      // Keeps move and up events coming to the handle once the pointer has left it. The call is
      // optional for environments that lack the method.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      setDrag({ index, dy: 0 });
      const target = e.currentTarget as HTMLElement;
      const move = (ev: globalThis.PointerEvent) => {
        if (start.current) setDrag({ index, dy: ev.clientY - start.current.y });
      };
      // Ends the drag for both release and cancel. The listeners go first, so the next drag
      // doesn't find old ones still attached.
      const up = (ev: globalThis.PointerEvent) => {
        target.removeEventListener('pointermove', move);
        target.removeEventListener('pointerup', up);
        target.removeEventListener('pointercancel', up);
        // Copied before the ref is cleared, since the landing place is worked out from it below.
        const s = start.current;
        start.current = undefined;
        setDrag(undefined);
        // A cancelled pointer puts the row back without changing the order.
        if (!s || ev.type === 'pointercancel') return;
        const count = logic.tagList.length;
        // The distance is rounded to whole rows and kept inside the list. With four rows of 50 px,
        // dragging row 0 down 120 px gives 2.4, so it lands on 2; dragging it 400 px gives 8, held
        // at 3.
        const landed = Math.max(0, Math.min(count - 1, index + Math.round((ev.clientY - s.y) / s.rowHeight)));
        if (landed === index) return;
        // onReorder counts slots of the list before the move, so a downward move adds one: landing
        // on 2 from 0 is slot 3. An upward move needs no shift.
        logic.onReorder(index, landed > index ? landed + 1 : landed);
      };
      target.addEventListener('pointermove', move);
      target.addEventListener('pointerup', up);
      target.addEventListener('pointercancel', up);
    },
  });
  // Rows are keyed by title, so after a reorder each component follows its tag and not its
  // position.
  return (
    <>
      {logic.tagList.map((tag, i) => (
        <TagRow
          key={tag.title ?? i}
          logic={logic}
          tag={tag}
          drag={handleFor(i)}
          offset={drag?.index === i ? drag.dy : 0}
        />
      ))}
    </>
  );
});

/** The friend tags: search, create, manage (rename, delete, reorder), and pick one when asked to. */
export const FriendsTagsPage = observer(function FriendsTagsPage(): ReactNode {
  const logic = useFind(FriendsTagsLogic);
  const barText: CSSProperties = { ...plainButton, ...Styles.ts_8E9AB0_15sp, color: Styles.c_8E9AB0.css };
  // isEditing switches both the list and the bottom bar, so the two change in the same render.
  // Normal rows get no drag handle, and reordering is possible only in manage mode.
  return (
    <div style={pageStyle(Styles.c_FFFFFF)}>
      {TitleBar.back({ title: '标签' })}
      <SearchStrip logic={logic} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}` }}>
        {logic.isEditing ? (
          <ReorderList logic={logic} />
        ) : (
          logic.tagList.map((tag, i) => <TagRow key={tag.title ?? i} logic={logic} tag={tag} />)
        )}
      </div>
      <div
        style={{
          height: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(16)}`,
          background: Styles.c_F4F5F7.css,
        }}
      >
        {logic.isEditing ? (
          <>
            <button type="button" onClick={() => void logic.cancelEdit()} style={barText}>
              取消
            </button>
            <button
              type="button"
              onClick={() => void logic.deleteTags()}
              style={{ ...barText, color: Styles.c_FF381F.css }}
            >
              删除
            </button>
          </>
        ) : (
          <>
            <button type="button" onClick={() => logic.addTags()} style={barText}>
              新建
            </button>
            <button type="button" onClick={() => void logic.toEditTags()} style={barText}>
              管理
            </button>
          </>
        )}
      </div>
    </div>
  );
});
