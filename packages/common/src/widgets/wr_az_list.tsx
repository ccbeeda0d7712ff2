import { DESIGN_HEIGHT, h, idleSlot, w } from '@tavlo/kit';
import { Observer, observer } from 'mobx-react-lite';
import { memo, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { addStyleRules, declarations } from '../res/style_rules.js';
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

/** Heights on the design frame (units of `h()`): every row the A-Z lists show, and a letter header. */
export const azRowUnits = 64;
const headerUnits = 23;

// The list mounts rows, headers and letters by the dozen: their fixed look is shared classes.
const css = {
  header: 'tavlo-az-header',
  pinned: 'tavlo-az-pinned',
  row: 'tavlo-az-row',
  group: 'tavlo-az-group',
  bar: 'tavlo-az-bar',
  picked: 'tavlo-az-picked',
} as const;
/** An index letter's line, in width units as the bar's width is. */
const letterUnits = 16;
addStyleRules(
  'tavlo-az-css',
  `.${css.header}{display:flex;align-items:center;box-sizing:border-box;height:${h(headerUnits)};padding:0 ${w(16)};background:${headerGrey.css};${declarations(Styles.ts_8E9AB0_14sp)}}
.${css.pinned}{position:sticky;top:0;z-index:1}
.${css.row}{position:absolute;left:0;right:0;contain:strict}
.${css.group}{position:absolute;left:0;right:0}
.${css.bar}{position:absolute;right:0;top:50%;transform:translateY(-50%);width:${w(30)};white-space:pre;text-align:center;line-height:${w(letterUnits)};color:${Styles.c_8E9AB0.css};font-size:${w(12)};touch-action:none;user-select:none;z-index:2}
.${css.picked}{position:absolute;left:50%;margin-left:${w(-letterUnits / 2)};width:${w(letterUnits)};height:${w(letterUnits)};border-radius:50%;${declarations(Styles.ts_FFFFFF_12sp)};line-height:${w(letterUnits)};background:${Styles.c_0089FF.css}}`,
);

/** A letter's header, pinned at the top while its group is there. */
function SuspensionHeader({ tag }: { tag: string }): ReactNode {
  return (
    <div data-testid="az-header" className={`${css.header} ${css.pinned}`}>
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
  // The letters are one text, a line each: the finger's height on the bar picks the letter.
  const pick = (event: PointerEvent) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.height <= 0) return;
    const at = Math.floor(((event.clientY - rect.top) / rect.height) * tags.length);
    const tag = tags[Math.min(tags.length - 1, Math.max(0, at))];
    if (tag !== undefined) onSelect(tag);
  };
  const picked = selected === null ? -1 : tags.indexOf(selected);
  return (
    <div
      ref={bar}
      data-testid="az-index-bar"
      className={css.bar}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        if (selected !== null) pick(event);
      }}
      onPointerUp={() => onSelect(null)}
      onPointerCancel={() => onSelect(null)}
    >
      {tags.join('\n')}
      {picked >= 0 && (
        <span
          data-testid="az-index-picked"
          className={css.picked}
          style={{ top: `calc(${picked} * ${w(letterUnits)})` }}
        >
          {selected}
        </span>
      )}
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
  /** A row `azRowUnits` high: the list places its rows by that height and measures none. */
  itemBuilder: (item: T, index: number) => ReactNode;
  /**
   * The most of the list in view, in design units: the first rows drawn fill that much, the rest
   * wait for the page to be idle. The frame's height when absent.
   */
  viewUnits?: number;
}

/** A run of rows under one header: the leading "↑" rows form one with no header. */
interface AzGroup {
  tag: string;
  /** Data index of its first row, and its rows. */
  start: number;
  count: number;
  /** Where it starts and ends, and its header's height, in design units. */
  top: number;
  end: number;
  header: number;
}

/** Where the row at data index `index` of the group starts, in design units. */
const rowTop = (group: AzGroup, index: number): number => group.top + group.header + (index - group.start) * azRowUnits;

/** The groups in order, and the list's whole height in design units. */
export function azLayout(data: readonly AzListItem[], count: number): { groups: AzGroup[]; total: number } {
  let lead = 0;
  while (lead < count && tagOf(data[lead]) === azTopTag) lead++;
  const starts: number[] = lead > 0 ? [0] : [];
  for (let i = lead; i < count; i++) if (i === lead || data[i]?.isShowSuspension) starts.push(i);
  const groups: AzGroup[] = [];
  let top = 0;
  starts.forEach((start, g) => {
    const tag = tagOf(data[start]);
    const rows = (starts[g + 1] ?? count) - start;
    // The fixed rows on top, and a stray "↑" run mid-list, carry no header.
    const header = tag === azTopTag ? 0 : headerUnits;
    const end = top + header + rows * azRowUnits;
    groups.push({ tag, start, count: rows, top, end, header });
    top = end;
  });
  return { groups, total: top };
}

/** The part of the list drawn, in design units: the first screen at first, then more around the view. */
interface Span {
  from: number;
  to: number;
}

/** Rows are drawn this far beyond the view, so a scroll finds them there; the span moves in steps of it. */
const aheadUnits = DESIGN_HEIGHT / 2;
/** The longest the rows beyond the first screen wait for the page to be idle. */
const AHEAD_IDLE_MS = 300;

function spanAround(top: number, height: number, total: number): Span {
  const from = Math.max(0, Math.floor(top / aheadUnits) - 1) * aheadUnits;
  const to = Math.min(total, (Math.ceil((top + height) / aheadUnits) + 1) * aheadUnits);
  return { from, to };
}

interface RowProps {
  item: AzListItem;
  index: number;
  top: number;
  build: (item: AzListItem, index: number) => ReactNode;
}

// A row stays as it is while the list scrolls; rows that read observables redraw on their own.
const Row = memo(function Row({ item, index, top, build }: RowProps): ReactNode {
  return (
    <div className={css.row} style={{ top: h(top), height: h(azRowUnits) }}>
      <Observer>{() => <>{build(item, index)}</>}</Observer>
    </div>
  );
});

/** A group's header (pinned while the group is at the top) and its rows within the span. */
function Group({
  group,
  rows,
  span,
  build,
}: {
  group: AzGroup;
  rows: readonly AzListItem[];
  span: Span;
  build: RowProps['build'];
}): ReactNode {
  const first = Math.max(0, Math.floor((span.from - group.top - group.header) / azRowUnits));
  const last = Math.min(group.count, Math.ceil((span.to - group.top - group.header) / azRowUnits));
  const drawn: ReactNode[] = [];
  for (let k = first; k < last; k++) {
    const index = group.start + k;
    const item = rows[index];
    if (item !== undefined) {
      drawn.push(<Row key={index} item={item} index={index} top={rowTop(group, index) - group.top} build={build} />);
    }
  }
  return (
    <div className={css.group} style={{ top: h(group.top), height: h(group.end - group.top) }}>
      {group.header > 0 && <SuspensionHeader tag={group.tag} />}
      {drawn}
    </div>
  );
}

function AzList<T extends AzListItem>({
  data,
  itemCount,
  itemBuilder,
  viewUnits = DESIGN_HEIGHT,
}: WrapAzListViewProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [span, setSpan] = useState<Span>({ from: 0, to: 0 });
  const count = Math.max(0, Math.min(itemCount, data.length));
  const rows = data.slice(0, count);
  const tags = azIndexTags(rows);
  const { groups, total } = azLayout(rows, count);
  const build = itemBuilder as RowProps['build'];
  const totalUnits = useRef(total);
  totalUnits.current = total;

  /** Pixels per design unit, read off the list's own height. */
  const scale = (): number => {
    const content = scroller.current?.firstElementChild as HTMLElement | null | undefined;
    return content && totalUnits.current > 0 ? content.offsetHeight / totalUnits.current : 0;
  };
  const follow = () => {
    const el = scroller.current;
    const perUnit = scale();
    if (!el || perUnit <= 0) return;
    const next = spanAround(el.scrollTop / perUnit, el.clientHeight / perUnit, totalUnits.current);
    setSpan((now) => (now.from === next.from && now.to === next.to ? now : next));
  };
  // New rows show their first screen alone; those beyond it are drawn once the page is idle.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the list through refs when it runs
  useEffect(() => {
    let live = true;
    void idleSlot(AHEAD_IDLE_MS).then(() => {
      if (live) follow();
    });
    return () => {
      live = false;
    };
  }, [total]);

  const scrollToUnits = (units: number) => {
    const el = scroller.current;
    if (el) el.scrollTop = units * scale();
  };
  const select = (tag: string | null) => {
    if (tag === selected) return;
    setSelected(tag);
    if (tag === null) return;
    const at = azFirstIndexOf(rows, tag);
    if (at < 0) return;
    const group = groups.find((g) => at >= g.start && at < g.start + g.count);
    if (!group) return;
    scrollToUnits(at === group.start ? group.top : rowTop(group, at));
  };

  // The top screen is drawn whatever else is: the list opens there.
  const drawn: Span = span.from === 0 ? { from: 0, to: Math.max(span.to, viewUnits) } : span;
  const shown = groups.filter((g) => g.top < drawn.to && g.end > drawn.from);
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, height: '100%' }}>
      <div
        ref={scroller}
        data-testid="az-list"
        onScroll={follow}
        style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', position: 'relative' }}
      >
        <div style={{ position: 'relative', height: h(total) }}>
          {shown.map((group) => (
            <Group key={group.start} group={group} rows={rows} span={drawn} build={build} />
          ))}
        </div>
      </div>
      <IndexBar tags={tags} selected={selected} onSelect={select} />
      {selected !== null && <IndexHint tag={selected} />}
    </div>
  );
}

/** The A-Z contacts list: letter headers (the top one pinned), an index bar that jumps to a letter. */
export const WrapAzListView = observer(AzList) as typeof AzList;
