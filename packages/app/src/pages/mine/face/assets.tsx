/*
 * Names the pictures of the certification page and registers a drawing for each name. The
 * registrations run as a side effect of loading this module, so it has to be imported before a
 * picture is looked up by name. The drawings are icons or inline SVG that take their colours from
 * the shared styles. Both card sides come from one helper, since they differ only in the artwork
 * inside the same frame.
 */
import { registerAsset, Styles } from '@tavlo/common';
import { BadgeCheck, IdCard, Info } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the certification page; each is our own drawing. */
export const FaceAssets = {
  cardOne: 'assets/images/card_one.png',
  cardFront: 'assets/images/card_font.png',
  cardBack: 'assets/images/card_back.png',
  cardFail: 'assets/images/card_fail.png',
  cardBg: 'assets/images/card_bg.png',
  cardIcon: 'assets/images/card_icon.png',
} as const;

/**
 * The drawings carry no size of their own and fill the box they are put in. Display block avoids
 * the gap that an inline element leaves below itself for the text baseline.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/** The info glyph before the format note. */
export const InfoIcon = Info;

// The pictures are hidden from screen readers, so whatever they tell the user has to be said in
// text beside them.
registerAsset(FaceAssets.cardOne, () => (
  <IdCard style={fill} color={Styles.c_0089FF.css} strokeWidth={1.6} aria-hidden="true" />
));
// Drawn in white, so it needs a coloured ground such as the certified card's background to be
// visible.
registerAsset(FaceAssets.cardIcon, () => (
  <BadgeCheck style={fill} color={Styles.c_FFFFFF.css} strokeWidth={1.8} aria-hidden="true" />
));

/** An ID card outline on a pale tile; the front shows a portrait box, the back an emblem. */
function cardPlaceholder(name: string, side: 'front' | 'back'): void {
  // The frame starts at 1 and is 318 wide in a 320 wide view box, which leaves room for its stroke
  // at the edges. On the front the text bars start at 32 and the longest is 150, ending at 182,
  // clear of the portrait box at 206. The circle with the plus sign is drawn last, centred at 160,
  // 100, so it lies on top of either artwork.
  registerAsset(name, () => {
    const line = Styles.c_8E9AB0.css;
    return (
      <svg viewBox="0 0 320 200" style={fill} aria-hidden="true">
        <rect
          x="1"
          y="1"
          width="318"
          height="198"
          rx="12"
          fill={Styles.c_F4F5F7.css}
          stroke={line}
          strokeDasharray="8 6"
        />
        {side === 'front' ? (
          <>
            <rect x="206" y="44" width="82" height="104" rx="6" fill="none" stroke={line} strokeWidth="2" />
            <circle cx="247" cy="82" r="18" fill="none" stroke={line} strokeWidth="2" />
            <path d="M219 140c6-22 50-22 56 0" fill="none" stroke={line} strokeWidth="2" />
            {[52, 82, 112, 142].map((y) => (
              <rect key={y} x="32" y={y} width={y === 142 ? 150 : 110} height="8" rx="4" fill={line} opacity="0.5" />
            ))}
          </>
        ) : (
          <>
            <circle cx="70" cy="70" r="30" fill="none" stroke={line} strokeWidth="2" />
            <path d="M70 50l6 14h15l-12 9 5 15-14-9-14 9 5-15-12-9h15z" fill={line} opacity="0.6" />
            {[130, 160].map((y) => (
              <rect key={y} x="120" y={y} width="170" height="8" rx="4" fill={line} opacity="0.5" />
            ))}
          </>
        )}
        <circle cx="160" cy="100" r="24" fill={Styles.c_FFFFFF.css} stroke={Styles.c_0089FF.css} strokeWidth="2" />
        <path d="M160 88v24M148 100h24" stroke={Styles.c_0089FF.css} strokeWidth="3" strokeLinecap="round" />
      </svg>
    );
  });
}
// The side picks only the artwork; the name is the key under which the drawing is found.
cardPlaceholder(FaceAssets.cardFront, 'front');
cardPlaceholder(FaceAssets.cardBack, 'back');

// A card with a red cross badge.
registerAsset(FaceAssets.cardFail, () => (
  <svg viewBox="0 0 120 120" style={fill} aria-hidden="true">
    <rect
      x="14"
      y="28"
      width="80"
      height="56"
      rx="8"
      fill={Styles.c_F4F5F7.css}
      stroke={Styles.c_8E9AB0.css}
      strokeWidth="3"
    />
    <circle cx="88" cy="82" r="22" fill={Styles.c_FF381F.css} />
    <path d="M80 74l16 16M96 74l-16 16" stroke={Styles.c_FFFFFF.css} strokeWidth="4" strokeLinecap="round" />
  </svg>
));

// The certified card's background: the brand colour fading to its dark tone, with soft rings.
registerAsset(FaceAssets.cardBg, () => (
  <svg viewBox="0 0 343 160" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-face-card" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor={Styles.c_0089FF.css} />
        <stop offset="1" stopColor={Styles.c_primary_dark.css} />
      </linearGradient>
    </defs>
    <rect width="343" height="160" rx="12" fill="url(#tavlo-face-card)" />
    <circle cx="300" cy="20" r="70" fill={Styles.c_FFFFFF.withOpacity(0.08).css} />
    <circle cx="320" cy="150" r="50" fill={Styles.c_FFFFFF.withOpacity(0.06).css} />
  </svg>
));
