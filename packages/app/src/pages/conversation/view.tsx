/*
 * Draws the messages tab as a background image under a column that holds a fixed-height header and
 * the scrolling list of conversations. One ConversationLogic is handed down as a prop: the
 * header's buttons and menu call its actions, and the list renders its conversations and hands it
 * to the rows. Control also runs the other way, because the list attaches itself to the logic's
 * scroll controller, which lets code outside the component tree read the scroll position or jump
 * to a row.
 */
import { ImageView, PopButton, type PopMenuInfo, Styles } from '@tavlo/common';
import type { ConversationInfo } from '@tavlo/imsdk';
import { h, tr, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ConversationLogic } from '../../core/conversation_logic.js';
import { ConversationAssets } from './assets.js';
import { ConversationItemView, conversationRowCss } from './conversation_item.js';
import { SwipeActionGroup, SwipeGroup } from './swipe_action.js';

/**
 * onTap may be left out: the "+" button has none, since it sits inside the PopButton that receives
 * the menu.
 */
function HeaderButton({ asset, label, onTap }: { asset: string; label: string; onTap?: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ display: 'flex', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <ImageView name={asset} width={28} height={w(28)} />
    </button>
  );
}

function Header({ logic }: { logic: ConversationLogic }): ReactNode {
  // Built on each render, so the tr label is looked up again whenever the header renders.
  const menus: PopMenuInfo[] = [
    { icon: ConversationAssets.addGroup, text: '发起群聊', onTap: () => void logic.createGroup() },
    { icon: ConversationAssets.addFriend, text: '添加好友', onTap: () => void logic.addFriend() },
    { icon: ConversationAssets.scan, text: tr('scan'), onTap: () => void logic.scan() },
    { icon: ConversationAssets.pay, text: '收付款', onTap: () => void logic.toPayPage() },
  ];
  return (
    <header
      style={{
        height: h(95),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(16),
        padding: `0 ${w(16)}`,
      }}
    >
      <ImageView name={ConversationAssets.logoText} width={80} height={w(28)} />
      <span style={{ flex: 1 }} />
      <HeaderButton asset={ConversationAssets.pay} label="收付款" onTap={() => void logic.receiptAndPayment()} />
      <HeaderButton asset={ConversationAssets.search} label={tr('search')} onTap={() => logic.toSearch()} />
      <PopButton menus={menus} menuController={logic.popCtrl}>
        <HeaderButton asset={ConversationAssets.add} label="+" />
      </PopButton>
    </header>
  );
}

/** Connects the controller's scroll controller to the list while it is shown. */
function useScrollAttachment(logic: ConversationLogic) {
  // The handle can live in a ref because it is read at call time, but the scroll element has to be
  // state: setting it re-renders, and the effect then attaches again with the real element.
  const list = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The arrow returns what attach returns, which React takes as the cleanup to run before a
  // re-attach and on unmount.
  useEffect(
    () =>
      logic.scrollController.attach({
        // A function, so each call measures the element afresh. With a scrollHeight of 2000 and a
        // clientHeight of 600 the largest offset is 1400; content shorter than the viewport is
        // clamped to 0, and without an element every value is 0.
        position: () => ({
          pixels: scroller?.scrollTop ?? 0,
          minScrollExtent: 0,
          maxScrollExtent: Math.max(0, (scroller?.scrollHeight ?? 0) - (scroller?.clientHeight ?? 0)),
          viewportDimension: scroller?.clientHeight ?? 0,
        }),
        // Does nothing while no list is mounted.
        scrollToIndex: (index) => list.current?.scrollToIndex({ index, align: 'start' }),
      }),
    [logic, scroller],
  );
  return { list, setScroller };
}

const List = observer(function List({ logic }: { logic: ConversationLogic }): ReactNode {
  // The lazy initializer creates one group for the component's whole life; a new one per render
  // would lose whatever the rows share through it.
  const [group] = useState(() => new SwipeGroup());
  const { list, setScroller } = useScrollAttachment(logic);
  // Copying inside the observer subscribes to the array's contents, and the new reference lets
  // Virtuoso notice a change made in place.
  const rows = logic.conversationList.slice();
  return (
    <SwipeActionGroup group={group}>
      <style>{conversationRowCss()}</style>
      <Virtuoso
        ref={list}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        style={{ height: '100%' }}
        data={rows}
        initialItemCount={Math.min(rows.length, 12)}
        computeItemKey={(_index, c: ConversationInfo) => c.conversationID}
        itemContent={(_index, c: ConversationInfo) => <ConversationItemView logic={logic} info={c} />}
      />
    </SwipeActionGroup>
  );
});

/** The messages tab: the header with its buttons and menu, and the conversation list in a white panel. */
export const ConversationPage = observer(function ConversationPage({ logic }: { logic: ConversationLogic }): ReactNode {
  // The column and the panel both set minHeight 0, so they can shrink below their content's height
  // and the list scrolls inside the panel. The panel's hidden overflow clips the rows to its
  // rounded top corners.
  return (
    <div
      data-testid="conversation-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <ImageView name={ConversationAssets.background} width="100%" height="100%" fit="fill" />
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Header logic={logic} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            background: Styles.c_FFFFFF.css,
            borderRadius: `${w(15)} ${w(15)} 0 0`,
            overflow: 'hidden',
          }}
        >
          <List logic={logic} />
        </div>
      </div>
    </div>
  );
});
