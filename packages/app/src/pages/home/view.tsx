import { BottomBar, type BottomBarItem, StrRes, Styles } from '@tavlo/common';
import { tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { IMController } from '../../core/controller/im_controller.js';
import { HomeLogic } from '../../core/home_logic.js';
import { quietTime } from '../../core/quiet_time.js';
import { prefetchAfterHome } from '../../core/route_prefetch.js';
import { ContactsTab, ConversationTab, MineTab, useContactsWithHome, useScanOut } from '../../routes/home_tabs.js';
import { HomeAssets } from './assets.js';

/** Hidden tabs wait this long with no touch, key or scroll: a tap right after home goes first. */
const HIDDEN_TAB_QUIET_MS = 1000;

function Tab({ shown, ready, children }: { shown: boolean; ready: boolean; children: ReactNode }): ReactNode {
  // The tab shown at start is drawn in a transition once home's frame is up, so its drawing goes
  // in slices a tap can cut in between; the hidden ones (and their controllers' loads) follow the
  // same way once the page is quiet, each in a task of its own. A tab chosen before then is drawn
  // at once.
  const [drawn, setDrawn] = useState(false);
  const [shownAtStart] = useState(shown);
  // Once drawn it stays, so a tab keeps its state when another one is chosen.
  if (shown && !drawn && (ready || !shownAtStart)) setDrawn(true);
  useEffect(() => {
    if (drawn || !ready) return;
    let live = true;
    void quietTime(HIDDEN_TAB_QUIET_MS, true).then(() => {
      if (live) startTransition(() => setDrawn(true));
    });
    return () => {
      live = false;
    };
  }, [drawn, ready]);
  return (
    <div
      aria-hidden={!shown}
      inert={!shown}
      style={{ position: 'absolute', inset: 0, display: shown ? undefined : 'none' }}
    >
      {drawn ? children : null}
    </div>
  );
}

const TabBar = observer(function TabBar({ logic }: { logic: HomeLogic }): ReactNode {
  const onClick = (index: number) => logic.switchTab(index);
  const items: BottomBarItem[] = [
    {
      selectedImgRes: HomeAssets.tab1Selected,
      unselectedImgRes: HomeAssets.tab1,
      label: StrRes.home,
      imgWidth: 28,
      imgHeight: 28,
      onClick,
      count: logic.unreadMsgCount,
    },
    {
      selectedImgRes: HomeAssets.tab2Selected,
      unselectedImgRes: HomeAssets.tab2,
      label: tr('contacts'),
      imgWidth: 28,
      imgHeight: 28,
      onClick,
      count: logic.unhandledApplicationCount,
    },
    {
      selectedImgRes: HomeAssets.tab4Selected,
      unselectedImgRes: HomeAssets.tab4,
      label: StrRes.mine,
      imgWidth: 28,
      imgHeight: 28,
      onClick,
    },
  ];
  return <BottomBar index={logic.tabIndex} items={items} />;
});

/** The signed-in user's home: the three tabs kept alive in a stack over the bottom tab bar. */
export const HomePage = observer(function HomePage(): ReactNode {
  const logic = useFind(HomeLogic);
  useFind(IMController);
  useScanOut();
  useContactsWithHome();
  // Home's frame first, then the shown tab. A tab's controller is made when the tab is drawn, the
  // contacts one excepted.
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  // Chats and contacts are opened first: their code comes once home is drawn and sits idle.
  useEffect(() => {
    if (ready) prefetchAfterHome();
  }, [ready]);
  const index = logic.tabIndex;
  return (
    <div
      data-testid="home-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF.css,
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Tab shown={index === 0} ready={ready}>
          <ConversationTab />
        </Tab>
        <Tab shown={index === 1} ready={ready}>
          <ContactsTab />
        </Tab>
        <Tab shown={index === 2} ready={ready}>
          <MineTab />
        </Tab>
      </main>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)', background: Styles.c_FFFFFF.css }}>
        <TabBar logic={logic} />
      </div>
    </div>
  );
});
