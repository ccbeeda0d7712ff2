import type { CSSProperties, ReactNode } from 'react';

/** Width of the design the sizes are given in. */
export const DESIGN_WIDTH = 375;
/** Height of the design the sizes are given in. */
export const DESIGN_HEIGHT = 812;

function trim(n: number): string {
  return String(Number(n.toFixed(4)));
}

/** n design units, scaled with the frame's width (also for font sizes: text scale stays 1.0). */
export function w(n: number): string {
  return `calc(${trim(n)} * 100cqw / ${DESIGN_WIDTH})`;
}

/** n design units, scaled with the frame's height. */
export function h(n: number): string {
  return `calc(${trim(n)} * 100cqh / ${DESIGN_HEIGHT})`;
}

/** The app's font stack: every text, form controls and drawn labels included, uses it, but for `nameFontStack`. */
export const appFontStack = 'system-ui, sans-serif';

/**
 * For names in lists and their letters in pictures, mostly Chinese: the CJK faces are named, so
 * the browser need not look one up for each new character, which costs more than the rest of a
 * row. Latin text still gets the system face. Only for regular text: a named face is drawn bold
 * otherwise than a looked-up one.
 */
export const nameFontStack =
  'system-ui, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

// Form controls do not inherit the font on their own.
const controlsFont = `[data-testid="phone-frame"] :is(button, input, textarea, select) { font-family: inherit; }`;

const outer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'stretch',
  overflow: 'hidden',
};

// A phone (at most 430 wide) gets the whole window; a wider window a centred frame of the
// design's proportions, kept between 375 and 430 wide.
const frame: CSSProperties = {
  position: 'relative',
  containerType: 'size',
  width: 'min(100vw, clamp(375px, calc(100dvh * 375 / 812), 430px))',
  height: '100dvh',
  overflow: 'hidden',
  fontFamily: appFontStack,
  textSizeAdjust: '100%',
  WebkitTextSizeAdjust: '100%',
};

export interface PhoneFrameProps {
  children?: ReactNode;
  /** Colour around the frame on a wide window. */
  backdrop?: string;
  /** Background of the frame itself. */
  background?: string;
}

/** The root container: every `w()` and `h()` size is measured against it. */
export function PhoneFrame({ children, backdrop, background }: PhoneFrameProps): ReactNode {
  return (
    <div style={{ ...outer, background: backdrop }}>
      <div data-testid="phone-frame" style={{ ...frame, background }}>
        <style>{controlsFont}</style>
        {children}
      </div>
    </div>
  );
}
