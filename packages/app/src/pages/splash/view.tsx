/*
 * Draws the splash screen: a full-size background, a logo block that fades in, and a status text
 * while the core cannot start. The fade depends on local state and one timer, while the status
 * text follows the observable problem on the logic's IM controller. The page itself is not an
 * observer, so a changed problem redraws the status text alone.
 */
import { ImageView, Styles } from '@tavlo/common';
import { useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { logoAsset, splashBgAsset } from '../../widgets/brand_assets.js';
import { pageFont } from '../../widgets/page_font.js';
import { SplashLogic } from './logic.js';

export const appName = '鹭言';
const FADE_MS = 1000;
/**
 * The fade starts 1000 ms after mount and lasts FADE_MS, so the logo is fully opaque at about 2000
 * ms.
 */
const FADE_DELAY_MS = 1000;

/** While start-up retries the core: why it waits. */
const InitProblem = observer(function InitProblem({ logic }: { logic: SplashLogic }): ReactNode {
  // Reading the field inside the observer is what subscribes this component to later changes.
  const problem = logic.imController.initProblem;
  if (problem === undefined) return null;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: w(24),
        right: w(24),
        bottom: w(60),
        textAlign: 'center',
        fontSize: w(14),
        color: Styles.c_0C1C33.css,
      }}
    >
      {problem}
    </div>
  );
});

/** The start picture with the logo block fading in while the core starts. */
export function SplashPage(): ReactNode {
  const logic = useFind(SplashLogic);
  const [showLogo, setShowLogo] = useState(false);
  // The empty dependency list starts the timer once per mount; the cleanup cancels it if the page
  // goes away before the delay ends.
  useEffect(() => {
    const timer = setTimeout(() => setShowLogo(true), FADE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      style={{
        ...pageFont,
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ImageView name={splashBgAsset} width="100%" height="100%" fit="fill" />
      </div>
      <div
        data-testid="splash-logo"
        data-shown={showLogo}
        style={{
          position: 'relative',
          width: w(100),
          height: w(150),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          opacity: showLogo ? 1 : 0,
          transition: `opacity ${FADE_MS}ms ease-in-out`,
        }}
      >
        <ImageView name={logoAsset} width={70} height={70} />
        <span style={{ marginTop: w(10), fontSize: w(20), fontWeight: 600, color: Styles.c_0C1C33.css }}>
          {appName}
        </span>
      </div>
      <InitProblem logic={logic} />
    </div>
  );
}
