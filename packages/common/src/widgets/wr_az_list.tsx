import { h, w } from '@tavlo/kit';
import { Observer, observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { Color, Styles } from '../res/styles.js';
import { CommonViewAssets } from './common_view_assets.js';
import { ImageView } from './image_view.js';

/** The tag of the fixed rows above the contacts: no letter header, first in the index bar. */
export const azTopTag = '↑';

/** What the list reads of an entry: its letter and whether it opens its letter's group. */
export interface AzListItem {
  tagIndex?: string;
  isShowSuspension?: boolean;
}

const tagOf = (item: AzListItem | undefined): string => item?.tagIndex ?? '#';

/** The index bar's letters: one for each run of equal tags, in the data's order. */
export function azIndexTags(data: readonly AzListItem[]): string[] {
  const tags: string[] = [];
  for (const item of data) {
    const tag = tagOf(item);
    if (tags[tags.length - 1] !== tag) tags.push(tag);
  }
  return tags;
}

/** Where the index bar jumps to for a tag: its first entry, or -1. */
export function azFirstIndexOf(data: readonly AzListItem[], tag: string): number {
  return data.findIndex((item) => tagOf(item) === tag);
}

const headerGrey = Color.argb(0xffe1e1e1);

function SuspensionHeader({ tag }: { tag: string }): ReactNode {
  return (
    <div
      data-testid="az-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: h(23),
        padding: `0 ${w(16)}`,
        background: headerGrey.css,
        ...Styles.ts_8E9AB0_14sp,
      }}
    >
      {tag}
    </div>
  );
}

function IndexBar({
  tags,
  selected,
  onSelect,
}: {
  tags: readonly string[];
  selected: string | null;
  onSelect: (tag: string | null) => void;
}): ReactNode {
  const bar = useRef<HTMLDivElement | null>(null);
  const pick = (event: PointerEvent) => {
    const rect = bar.current?.getBoundingClientRect();
    let at: number;
    if (rect && rect.height > 0) at = Math.floor(((event.clientY - rect.top) / rect.height) * tags.length);
    else at = Number((event.target as HTMLElement).closest<HTMLElement>('[data-az-index]')?.dataset.azIndex ?? -1);
    const tag = tags[Math.min(tags.length - 1, Math.max(0, at))];
    if (tag !== undefined) onSelect(tag);
  };
  return (
    <div
      ref={bar}
      data-testid="az-index-bar"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        if (selected !== null) pick(event);
      }}
      onPointerUp={() => onSelect(null)}
      onPointerCancel={() => onSelect(null)}
      style={{
        position: 'absolute',
        right: 0,
        top: '50%',
        transform: 'translateY(-50%)',
        width: w(30),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 2,
      }}
    >
      {tags.map((tag, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: unsorted data may repeat a letter; a slot is its position
          key={i}
          data-az-index={i}
          style={{
            width: w(16),
            height: w(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            ...(tag === selected
              ? { ...Styles.ts_FFFFFF_12sp, background: Styles.c_0089FF.css }
              : { color: Styles.c_8E9AB0.css, fontSize: w(12) }),
          }}
        >
          {tag}
        </span>
      ))}
    </div>
  );
}

function IndexHint({ tag }: { tag: string }): ReactNode {
  return (
    <div
      data-testid="az-index-hint"
      style={{
        position: 'absolute',
        right: w(30),
        top: '50%',
        transform: 'translateY(-50%)',
        width: 96,
        height: 97,
        pointerEvents: 'none',
        zIndex: 3,
      }}
    >
      <ImageView name={CommonViewAssets.indexBarBubble} width="100%" height="100%" fit="contain" />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...Styles.ts_0C1C33_20sp_semibold,
        }}
      >
        {tag}
      </span>
    </div>
  );
}

export interface WrapAzListViewProps<T extends AzListItem> {
  /** Sorted by tag, headers marked (`convertToAZList`); fixed rows on top carry "↑". */
  data: readonly T[];
  itemCount: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /**
   * A guess of a row's height (px). With it the list draws its first screen at once instead of
   * one probe row first (a frame later); it measures the real heights as rows come.
   */
  rowHeightGuess?: number;
}

/** How the list falls into letter groups: the leading "↑" rows, then where each group starts. */
export interface AzGroups {
  /** Rows before the first group: the fixed rows tagged "↑", which get no header. */
  lead: number;
  /** Data index of each group's first row. */
  starts: number[];
  /** Rows in each group. */
  counts: number[];
}

export function azGroups(data: readonly AzListItem[], count: number): AzGroups {
  let lead = 0;
  while (lead < count && tagOf(data[lead]) === azTopTag) lead++;
  const starts: number[] = [];
  for (let i = lead; i < count; i++) if (i === lead || data[i]?.isShowSuspension) starts.push(i);
  const counts = starts.map((start, g) => (starts[g + 1] ?? count) - start);
  return { lead, starts, counts };
}

interface AzContext {
  rows: readonly AzListItem[];
  lead: number;
  build: (item: AzListItem, index: number) => ReactNode;
}

function Row({ context, index }: { context: AzContext; index: number }): ReactNode {
  const item = context.rows[index];
  if (item === undefined) return null;
  // Rows that read observables redraw on their own, without the whole list.
  return <Observer>{() => <>{context.build(item, index)}</>}</Observer>;
}

/** The fixed rows on top scroll with the list but stand outside the letter groups. */
function LeadRows({ context }: { context?: AzContext }): ReactNode {
  if (!context || context.lead === 0) return null;
  return (
    <div>
      {context.rows.slice(0, context.lead).map((_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row is its position
        <Row key={i} context={context} index={i} />
      ))}
    </div>
  );
}

const listComponents = { Header: LeadRows };

function AzList<T extends AzListItem>({
  data,
  itemCount,
  itemBuilder,
  rowHeightGuess,
}: WrapAzListViewProps<T>): ReactNode {
  const list = useRef<GroupedVirtuosoHandle | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const count = Math.max(0, Math.min(itemCount, data.length));
  const rows = data.slice(0, count);
  const tags = azIndexTags(rows);
  const groups = azGroups(rows, count);
  const context: AzContext = { rows, lead: groups.lead, build: itemBuilder as AzContext['build'] };

  const select = (tag: string | null) => {
    if (tag === selected) return;
    setSelected(tag);
    if (tag === null) return;
    const at = azFirstIndexOf(rows, tag);
    if (at < 0) return;
    if (at < groups.lead) {
      list.current?.scrollTo({ top: 0 });
      return;
    }
    const groupIndex = groups.starts.indexOf(at);
    list.current?.scrollToIndex(
      groupIndex >= 0 ? { groupIndex, align: 'start' } : { index: at - groups.lead, align: 'start' },
    );
  };

  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, height: '100%' }}>
      <GroupedVirtuoso
        ref={list}
        style={{ height: '100%' }}
        context={context}
        components={listComponents}
        defaultItemHeight={rowHeightGuess}
        groupCounts={groups.counts}
        groupContent={(g) => {
          const tag = tagOf(rows[groups.starts[g] ?? 0]);
          // A stray "↑" run mid-list keeps an empty header; the list cannot lay out one of no height.
          return tag === azTopTag ? <div style={{ height: 1 }} /> : <SuspensionHeader tag={tag} />;
        }}
        itemContent={(index, _group, _data, ctx: AzContext) => <Row context={ctx} index={ctx.lead + index} />}
      />
      <IndexBar tags={tags} selected={selected} onSelect={select} />
      {selected !== null && <IndexHint tag={selected} />}
    </div>
  );
}

/** The A-Z contacts list: letter headers (the top one pinned), an index bar that jumps to a letter. */
export const WrapAzListView = observer(AzList) as typeof AzList;
