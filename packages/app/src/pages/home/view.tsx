import { BottomBar, type BottomBarItem, StrRes, Styles } from '@tavlo/common';
import { tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { IMController } from '../../core/controller/im_controller.js';
import { HomeLogic } from '../../core/home_logic.js';
import { prefetchAfterHome } from '../../core/route_prefetch.js';
import { ContactsTab, ConversationTab, MineTab, useHomeTabs } from '../../routes/home_tabs.js';
import { HomeAssets } from './assets.js';

/** Runs `run` once the page is idle (a task later where there is no idle callback). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

function Tab({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  // A hidden tab is drawn once home's first frame is on screen, each in a task of its own, so
  // that frame waits for the shown tab only; a tap on it draws it at once.
  const [drawn, setDrawn] = useState(shown);
  // Once drawn it stays, so a tab keeps its state when another one is chosen.
  if (shown && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    return whenIdle(() => setDrawn(true));
  }, [drawn]);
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
  useHomeTabs();
  useFind(IMController);
  // Chats and contacts are opened first: their code comes while home sits idle.
  useEffect(prefetchAfterHome, []);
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
        <Tab shown={index === 0}>
          <ConversationTab />
        </Tab>
        <Tab shown={index === 1}>
          <ContactsTab />
        </Tab>
        <Tab shown={index === 2}>
          <MineTab />
        </Tab>
      </main>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)', background: Styles.c_FFFFFF.css }}>
        <TabBar logic={logic} />
      </div>
    </div>
  );
});
