/*
 * Draws the bill screen: a title bar over either an empty notice or a virtualised list.
 * IntegrallistPage finds the logic and hands it to BillList, which observes the bills and connects
 * a pull to onRefresh and the end of the scroll to onLoading. What a row says comes from the
 * helpers of bill_texts; the row itself decides only picture, colours and layout.
 */
import { AvatarView, ImageView, LoadMoreFooterView, NetworkImage, Styles, TitleBar, WalletAssets } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { pageFill } from '../../../widgets/friend_row.js';
import { GroupSetupAssets } from '../../../widgets/group_assets.js';
import { type Bill, billAmount, billNote, rowTexts } from './bill_texts.js';
import { IntegrallistLogic } from './logic.js';
import { PullToRefresh } from './pull_refresh.js';

/** The orange of an income. */
const incomeColour = 'rgba(253, 176, 87, 1)';

/**
 * Chooses between two kinds of picture by transferType: type 4 gets a round shop image, every
 * other type the avatar view, which also receives the name as text.
 */
function BillPicture({ bill, picture, name }: { bill: Bill; picture: string; name: string }): ReactNode {
  // The type is compared as number and as string because the bills are not checked field by field
  // on arrival.
  if (bill.transferType !== 4 && bill.transferType !== '4') {
    return <AvatarView url={picture} text={name} width={50} height={50} />;
  }
  const shop = (
    <span style={{ display: 'block', width: w(50), height: w(50) }}>
      <ImageView name={WalletAssets.shopAvatar} width="100%" height="100%" />
    </span>
  );
  // Only a full http or https address, in upper or lower case, is loaded over the network.
  // Anything else, such as a relative path, shows the built-in shop picture, which also serves as
  // the fallback for the network image.
  const web = /^https?:\/\//i.test(picture);
  return (
    <span
      style={{ display: 'block', width: w(50), height: w(50), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
    >
      {web ? <NetworkImage url={picture} width="100%" height="100%" fit="cover" fallback={shop} /> : shop}
    </span>
  );
}

/**
 * An amount is coloured by its text alone: one starting with "+" is orange, any other dark. The
 * note below it is red when it is a status and grey otherwise, and a payTime that is not a string
 * leaves its line blank.
 */
export function BillRow({ bill }: { bill: Bill }): ReactNode {
  const [picture, title, name] = rowTexts(bill);
  const amount = billAmount(bill);
  const note = billNote(bill);
  return (
    <div
      data-testid="bill-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(12)} ${w(15)}`,
        borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <BillPicture bill={bill} picture={picture} name={name} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ fontSize: w(18), fontWeight: 500, color: Styles.c_0C1C33.css, wordBreak: 'break-all' }}>
          {title}
        </span>
        <span style={{ ...Styles.ts_8E9AB0_14sp }}>{typeof bill.payTime === 'string' ? bill.payTime : ''}</span>
      </div>
      <div
        style={{
          width: w(90),
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: h(4),
        }}
      >
        <span
          style={{
            fontSize: w(18),
            fontWeight: 600,
            color: amount.startsWith('+') ? incomeColour : Styles.c_0C1C33.css,
          }}
        >
          {amount}
        </span>
        <span style={{ ...Styles.ts_8E9AB0_12sp, color: note.isStatus ? Styles.c_FF381F.css : Styles.c_8E9AB0.css }}>
          {note.text}
        </span>
      </div>
    </div>
  );
}

function EmptyBills(): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(10),
      }}
    >
      <ImageView name={GroupSetupAssets.empty} width={50} height={w(50)} />
      <span style={{ ...Styles.ts_8E9AB0_16sp }}>暂无数据</span>
    </div>
  );
}

/**
 * Kept at module level so that its component type is the same on every render; defined inside
 * BillList it would be mounted anew each time. The logic therefore reaches it through Virtuoso's
 * context, not a closure.
 */
const BillFooter = observer(function BillFooter({ context }: { context?: IntegrallistLogic }): ReactNode {
  const state = context?.refreshController.loadState;
  // Only noMoreData shows the end text; every other state, a missing context included, shows the
  // footer as able to load.
  return <LoadMoreFooterView status={state === 'noMoreData' ? 'noMore' : 'canLoading'} />;
});

const BillList = observer(function BillList({ logic }: { logic: IntegrallistLogic }): ReactNode {
  const scroller = useRef<HTMLElement | null>(null);
  const bills = logic.billList;
  // This also covers the time before the first page arrives, since the list starts empty.
  if (bills.length === 0) return <EmptyBills />;
  return (
    <PullToRefresh scroller={() => scroller.current} onRefresh={() => logic.onRefresh()}>
      <Virtuoso
        style={{ flex: 1 }}
        scrollerRef={(el) => {
          // Virtuoso may hand over the window or null as well. Only a real element is kept,
          // because the pull wrapper reads scrollTop from it.
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        totalCount={bills.length}
        context={logic}
        endReached={() => void logic.onLoading()}
        itemContent={(i) => {
          // An index beyond the current list yields undefined and draws nothing.
          const bill = bills[i];
          return bill ? <BillRow bill={bill} /> : null;
        }}
        components={{ Footer: BillFooter }}
      />
    </PullToRefresh>
  );
});

/** The wallet's bills, newest first, with pull-down refresh and load-more. */
export function IntegrallistPage(): ReactNode {
  const logic = useFind(IntegrallistLogic);
  return (
    <div style={pageFill(Styles.c_FFFFFF)}>
      {TitleBar.back({ title: logic.title })}
      <BillList logic={logic} />
    </div>
  );
}
