/*
 * Draws the update prompt and decides when it goes away. The needForceUpdate flag steers
 * everything: it blocks the back step, hides the later button and changes when the dialog closes
 * after the now button is pressed. An optional update closes first and then starts the work, while
 * a forced one stays up until onNow answers true. The header picture is registered on loading,
 * before the view asks for it by name.
 */
import { Color, ImageView, registerAsset, StrRes, Styles, type UpgradeInfoV2 } from '@tavlo/common';
import { nav, useRouteEntry, useWillPop, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { pageFont } from './page_font.js';

export const upgradeHeaderAsset = 'assets/images/update_bg.png';
/**
 * The same opaque green as the top of the header's sky, so the button texts match the picture.
 */
const buttonGreen = Color.argb(0xff1ab98c);

// A green sky with a rising rocket over a white cloud edge that meets the body below.
registerAsset(upgradeHeaderAsset, () => (
  <svg
    viewBox="0 0 283 150"
    preserveAspectRatio="none"
    style={{ width: '100%', height: '100%', display: 'block' }}
    aria-hidden="true"
  >
    <defs>
      <linearGradient id="tavlo-upgrade-sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#1AB98C" />
        <stop offset="1" stopColor="#6FD8B4" />
      </linearGradient>
    </defs>
    <path d="M0 12a12 12 0 0 1 12-12h259a12 12 0 0 1 12 12v138H0z" fill="url(#tavlo-upgrade-sky)" />
    <g transform="translate(196 22) rotate(35)">
      <path d="M14 0c9 8 12 24 8 44H6C2 24 5 8 14 0z" fill="#FFFFFF" />
      <circle cx="14" cy="20" r="5" fill="#1AB98C" />
      <path d="M6 34l-7 12 9-3zM22 34l7 12-9-3z" fill="#D7F5EB" />
      <path d="M9 46l5 14 5-14z" fill="#FFC857" />
    </g>
    <path d="M0 124c30-14 56-10 80 0s50 12 78-2 70-16 125 4v24H0z" fill="#FFFFFF" />
  </svg>
));

export interface UpgradeViewV2Props {
  /** Starts the download and the installation; answers true when the person may go on meanwhile. */
  onNow: () => Promise<boolean> | boolean | undefined;
  info: UpgradeInfoV2;
}

/**
 * With flex 1 the two buttons of an optional update share the row equally, and the single button
 * of a forced one fills it.
 */
const textButton: CSSProperties = {
  flex: 1,
  height: '100%',
  border: 'none',
  background: 'transparent',
  color: buttonGreen.css,
  fontSize: w(16),
  cursor: 'pointer',
};

/** The update prompt; a forced update offers no later button and cannot be dismissed. */
export function UpgradeViewV2({ onNow, info }: UpgradeViewV2Props): ReactNode {
  const entry = useRouteEntry();
  // Only a literal true forces the update; a missing flag counts as optional.
  const forced = info.needForceUpdate === true;
  useWillPop(() => !forced);
  // Closes this prompt's own route entry, so a route opened above it in the meantime isn't the one
  // named.
  const close = () => {
    if (entry) nav.closeEntry(entry);
  };
  // For an optional update the prompt is gone before onNow starts, and the answer changes nothing.
  // For a forced one, true closes the prompt, while false or undefined leaves it open so the
  // button can be pressed again. Awaiting also accepts a plain, non-promise answer.
  const _startDownload = async () => {
    if (!forced) close();
    // A forced update whose package was handed over lets the person go on.
    if ((await onNow()) === true && forced) close();
  };
  // Shared by the line above the buttons and the divider between them, both left out when the
  // update is forced.
  const grey = Styles.c_E8EAEF.css;
  return (
    <div
      role="alertdialog"
      aria-label={StrRes.upgradeDescription}
      style={{
        ...pageFont,
        width: `calc(100cqw - ${w(92)})`,
        height: '50cqh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: w(150), flexShrink: 0 }}>
        <ImageView name={upgradeHeaderAsset} width="100%" height="100%" />
      </div>
      <div
        style={{
          height: `calc(50cqh - ${w(174)})`,
          display: 'flex',
          flexDirection: 'column',
          background: Styles.c_FFFFFF.css,
          borderRadius: `0 0 ${w(12)} ${w(12)}`,
          overflow: 'hidden',
        }}
      >
        <div
          style={{ padding: `${w(12)} ${w(20)} ${w(8)}`, fontSize: w(16), fontWeight: 600, color: Styles.c_0C1C33.css }}
        >
          {`v${info.buildVersion ?? ''}${StrRes.upgradeDescription}`}
        </div>
        <div
          data-testid="upgrade-description"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `0 ${w(20)}`,
            fontSize: w(14),
            color: Styles.c_8E9AB0.css,
            whiteSpace: 'pre-wrap',
          }}
        >
          {info.buildUpdateDescription ?? ''}
        </div>
        {!forced && <div style={{ height: 0.5, background: grey }} />}
        <div style={{ display: 'flex', alignItems: 'center', height: w(50), flexShrink: 0 }}>
          {!forced && (
            <>
              <button type="button" onClick={close} style={textButton}>
                {StrRes.upgradeLater}
              </button>
              <span style={{ width: 0.5, height: w(30), background: grey }} />
            </>
          )}
          <button type="button" onClick={() => void _startDownload()} style={textButton}>
            {StrRes.upgradeNow}
          </button>
        </div>
      </div>
    </div>
  );
}
