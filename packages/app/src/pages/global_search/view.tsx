/*
 * Draws the search field, the tab bar and the results of the selected tab. The view keeps just the
 * tab index; the keyword and the result lists live in the logic. For a tab, the chosen lists are
 * flattened into titles, rows and gaps, so that one virtualised list can show several cards, and
 * the corners of a card are rounded by its first and last lines. A submitted keyword goes to the
 * logic's search, the observers redraw when the lists change, and a tapped row is handed back to
 * the logic.
 */
import {
  AvatarView,
  Color,
  IMUtils,
  ImageView,
  Logger,
  peerName,
  StrRes,
  Styles,
  type TextStyle,
  TitleBar,
  TouchCloseSoftKeyboard,
} from '@tavlo/common';
import { GroupInfo, Message, SearchResultItems, type UserInfo } from '@tavlo/imsdk';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { errorName } from '../../core/error_name.js';
import { HistoryPreviewAssets } from '../../widgets/search_assets.js';
import { type GlobalSearchItem, GlobalSearchLogic } from './logic.js';

const pageGrey = Color.argb(0xfff5f5f5);
const tabGreen = Color.argb(0xff04bc7d);
/**
 * The colour comes after the spread so that it replaces the grey of the base style.
 */
const secondLine: TextStyle = { ...Styles.ts_8E9AB0_14sp, color: Styles.c_000000.withOpacity(0.3).css };
const plain: CSSProperties = { border: 'none', background: 'transparent', padding: 0, margin: 0, cursor: 'pointer' };
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The five tabs' fixed card titles; the first tab has none. */
const cardTitles = ['', '联系人', '群组', '聊天记录', '文件'] as const;

/** One line of a result list: a card's title, a result, or the card's end. */
type Line =
  | { kind: 'title'; text: string; key: string }
  | { kind: 'item'; item: GlobalSearchItem; key: string; last: boolean }
  | { kind: 'gap'; key: string };

/**
 * The letter keeps the result classes apart, and the position steps in when an ID is missing: a
 * contact with ID 42 gives u:42, one without an ID in third place gives u:2.
 */
function itemKey(item: GlobalSearchItem, at: number): string {
  if (item instanceof SearchResultItems) return `t:${item.conversationID ?? at}`;
  if (item instanceof GroupInfo) return `g:${item.groupID ?? at}`;
  if (item instanceof Message) return `f:${item.clientMsgID ?? at}`;
  return `u:${item.userID ?? at}`;
}

/** The result lists of a tab, each kind its own card, flattened for the one virtualised list. */
function linesOf(lists: readonly (readonly GlobalSearchItem[])[], titled: boolean): Line[] {
  const lines: Line[] = [];
  // Here kind is the list's position in what was passed in. With one contact, no groups, no
  // conversations and two files, the lines are title0, a row, gap3, title3 and two rows.
  lists.forEach((list, kind) => {
    if (list.length === 0) return;
    // The test is on lines already written, not on kind, so empty lists in front leave no gap at
    // the top.
    if (lines.length > 0) lines.push({ kind: 'gap', key: `gap${kind}` });
    // The shift by one skips the empty title of the first tab. This fits only when the four lists
    // are passed together: on a single tab kind is 0 whatever the list holds, which is why titles
    // are off there.
    if (titled) lines.push({ kind: 'title', text: cardTitles[kind + 1] ?? '', key: `title${kind}` });
    list.forEach((item, at) => {
      lines.push({ kind: 'item', item, key: `${kind}:${itemKey(item, at)}`, last: at === list.length - 1 });
    });
  });
  return lines;
}

function EmptyView(): ReactNode {
  return (
    <div
      data-testid="global-search-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: w(44) }}
    >
      <ImageView name={HistoryPreviewAssets.searchEmpty} width={50} height={50} />
      <span style={{ ...Styles.ts_8E9AB0_17sp, marginTop: w(12) }}>{StrRes.searchNotFound}</span>
    </div>
  );
}

/** What a result shows: its picture and its two lines. */
function rowParts(item: GlobalSearchItem, keyword: string): { lead: ReactNode; name: string; second: ReactNode } {
  // The second line here is a hit count and is not highlighted, unlike that of the other kinds.
  if (item instanceof SearchResultItems) {
    return {
      lead: <AvatarView text={item.showName} />,
      name: peerName(item.showName),
      second: <span style={{ ...secondLine, ...oneLine }}>{`${item.messageCount ?? 0} 条相关的聊天记录`}</span>,
    };
  }
  if (item instanceof GroupInfo) {
    return {
      lead: <AvatarView url={item.faceURL} text={item.groupName} />,
      name: peerName(item.groupName),
      second: IMUtils.findKeyword(item.groupID ?? '', keyword, secondLine),
    };
  }
  // A file shows its name first and its sender second; the icon is chosen from the file name.
  if (item instanceof Message) {
    const message = item;
    const fileName = peerName(message.fileElem?.fileName);
    return {
      lead: <ImageView name={IMUtils.fileIcon(fileName)} width={38} height={38} />,
      name: fileName,
      second: IMUtils.findKeyword(peerName(message.senderNickname), keyword, secondLine),
    };
  }
  // UserInfo is imported as a type and cannot be tested with instanceof, so contacts are what
  // remains after the three checks. A new kind of result needs its own branch above this line.
  const user = item as UserInfo;
  return {
    lead: <AvatarView url={user.faceURL} text={user.nickname} />,
    name: peerName(user.nickname),
    second: IMUtils.findKeyword(user.userID ?? '', keyword, secondLine),
  };
}

/**
 * An observer of its own, because the virtualised list calls for rows outside TabView's render,
 * where MobX would not track what they read for TabView.
 */
const ResultRow = observer(function ResultRow({
  logic,
  item,
  last,
}: {
  logic: GlobalSearchLogic;
  item: GlobalSearchItem;
  last: boolean;
}): ReactNode {
  // Taken as typed, without trimming, so a keyword with spaces around it can find results and
  // still highlight nothing.
  const keyword = logic.searchCtrl.text;
  const { lead, name, second } = rowParts(item, keyword);
  return (
    <button
      type="button"
      data-testid="global-search-row"
      onClick={() => logic.onTapItem(item)}
      style={{
        ...plain,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(10)} ${w(12)}`,
        boxSizing: 'border-box',
        textAlign: 'start',
        background: Styles.c_FFFFFF.css,
        borderBottomLeftRadius: last ? w(6) : 0,
        borderBottomRightRadius: last ? w(6) : 0,
      }}
    >
      {lead}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        {IMUtils.findKeyword(name, keyword, Styles.ts_secondary_17sp)}
        {second}
      </div>
    </button>
  );
});

/**
 * Here first matters for result rows alone; a title rounds its own top corners and a gap has none.
 */
function LineView({ logic, line, first }: { logic: GlobalSearchLogic; line: Line; first: boolean }): ReactNode {
  const side: CSSProperties = { margin: `0 ${w(10)}` };
  if (line.kind === 'gap') return <div style={{ height: h(10) }} />;
  if (line.kind === 'title') {
    return (
      <div
        style={{
          ...side,
          ...Styles.ts_8E9AB0_14sp,
          background: Styles.c_FFFFFF.css,
          padding: `${h(10)} ${w(12)} ${h(4)}`,
          borderTopLeftRadius: w(6),
          borderTopRightRadius: w(6),
        }}
      >
        {line.text}
      </div>
    );
  }
  // A card without a title starts with its first row.
  const top: CSSProperties = first ? { borderTopLeftRadius: w(6), borderTopRightRadius: w(6), overflow: 'hidden' } : {};
  // The row paints its own white background with square top corners, so the wrapper has to clip it
  // for the rounding to show. The bottom corners are rounded by the row itself when it is the last
  // one.
  return (
    <div style={{ ...side, ...top }}>
      <ResultRow logic={logic} item={line.item} last={line.last} />
    </div>
  );
}

function ListEnd(): ReactNode {
  return <div style={{ height: h(10) }} />;
}

/**
 * Defined once outside the component, so the list receives the same object on each render.
 */
const listEnds = { Header: ListEnd, Footer: ListEnd };

const TabView = observer(function TabView({ logic, index }: { logic: GlobalSearchLogic; index: number }): ReactNode {
  // The order must match cardTitles and the logic's tabs, since the three are tied together by
  // position alone.
  const all = [logic.contactsList, logic.groupList, logic.textSearchResultItems, logic.fileMessageList] as const;
  // Tab 4, for example, takes the list at position 3, the files.
  const lists = index === 0 ? all : [all[index - 1] ?? []];
  // The observable lists are read here, during render, which is what subscribes this component to
  // them. The callbacks below work on the plain array this returns.
  const lines = linesOf(lists, index === 0);
  // "Not found" is a search's answer: before one ran for the text in the field, the tab stays blank.
  if (index === 0 ? logic.isSearchNotResult : lines.length === 0 && logic.searchedCurrent) return <EmptyView />;
  return (
    <Virtuoso
      data-testid="global-search-list"
      style={{ height: '100%' }}
      totalCount={lines.length}
      computeItemKey={(i) => lines[i]?.key ?? `line${i}`}
      components={listEnds}
      itemContent={(i) => {
        // An index beyond the lines draws nothing.
        const line = lines[i];
        if (!line) return null;
        const previous = lines[i - 1];
        // A row opens its card at the very top of the list or right after a gap; below a title it
        // does not, as the title already has the round corners.
        return <LineView logic={logic} line={line} first={previous === undefined || previous.kind === 'gap'} />;
      }}
    />
  );
});

function SearchTabBar({
  tabs,
  index,
  onChanged,
}: {
  tabs: readonly string[];
  index: number;
  onChanged: (index: number) => void;
}): ReactNode {
  // The bar holds no state: the selected index comes in and a click only reports the new one.
  return (
    <div role="tablist" style={{ display: 'flex', flexShrink: 0, background: Styles.c_FFFFFF.css }}>
      {tabs.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => onChanged(i)}
          style={{
            ...plain,
            flex: '1 1 0',
            height: h(42),
            color: i === index ? tabGreen.css : Styles.c_0C1C33.css,
            fontSize: w(15),
            borderBottom: `${w(0.5)} solid ${i === index ? tabGreen.css : Styles.c_E8EAEF.css}`,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** Friends, groups, chat history and files found for one keyword, in five tabs. */
export const GlobalSearchView = observer(function GlobalSearchView({ logic }: { logic: GlobalSearchLogic }): ReactNode {
  // Switching tabs changes this index and starts no search, because the logic already holds the
  // results for every tab.
  const [tab, setTab] = useState(0);
  // The test-id div uses display: contents, so the title bar, tab bar and panel are laid out
  // directly in the column. The panel's minHeight of 0 lets it shrink to the space left over, so
  // that the list scrolls inside it.
  return (
    <TouchCloseSoftKeyboard
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: pageGrey.css }}
    >
      <div data-testid="global-search-page" style={{ display: 'contents' }}>
        {TitleBar.search({
          controller: logic.searchCtrl,
          focusNode: logic.focusNode,
          onSubmitted: () => {
            // search() passes its failures on and they end here, with only the error's name
            // logged.
            logic.search().catch((error: unknown) => Logger.print(`global search failed: ${errorName(error)}`));
          },
          // This just returns the focus to the field; emptying the lists is the logic's business.
          onCleared: () => logic.focusNode.requestFocus(),
        })}
        <SearchTabBar tabs={logic.tabs} index={tab} onChanged={setTab} />
        <div role="tabpanel" style={{ flex: 1, minHeight: 0 }}>
          <TabView logic={logic} index={tab} />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});

/**
 * Takes the logic from the registry, so it must be registered before the page renders, which is
 * the route binding's part.
 */
export function GlobalSearchPage(): ReactNode {
  return <GlobalSearchView logic={useFind(GlobalSearchLogic)} />;
}
