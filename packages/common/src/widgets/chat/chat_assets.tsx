import { Check, CircleX, Megaphone } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { registerAsset } from '../../res/images.js';
import { Color, Styles } from '../../res/styles.js';

/** Asset names the message row, its bodies and the input-bar pieces draw; each is our own drawing. */
export const ChatAssets = {
  noticeBlack: 'assets/images/ic_notice_black.png',
  noticePrimary: 'assets/images/ic_notice_primary.png',
  failedResend: 'assets/images/ic_failed_resend.webp',
  voicePlay: 'assets/images/voice_play.gif',
  voiceNoPlay: 'assets/images/voice_noplay.png',
  videoPause: 'assets/images/ic_video_pause.webp',
  fileMask: 'assets/images/ic_file_mask.webp',
  progressGoing: 'assets/images/ic_progress_going.webp',
  delQuote: 'assets/images/ic_del_quote.webp',
  radioSel: 'assets/images/ic_radio_sel.png',
  radioNor: 'assets/images/ic_radio_nor.png',
} as const;

/** The file-type icons of the file card, by the names the file helpers answer. */
export const FileIconAssets = {
  pdf: 'assets/images/ic_file_pdf.webp',
  word: 'assets/images/ic_file_word.webp',
  excel: 'assets/images/ic_file_excel.webp',
  ppt: 'assets/images/ic_file_ppt.webp',
  zip: 'assets/images/ic_file_zip.webp',
  image: 'assets/images/ic_file_image.png',
  unknown: 'assets/images/ic_file_unknown.webp',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

const primaryGreen = Styles.c_0089FF.css;
const grey = Styles.c_8E9AB0.css;
const white = Styles.c_FFFFFF.css;

registerAsset(ChatAssets.noticeBlack, ({ color }) => (
  <Megaphone style={fill} color={color ?? Styles.c_0C1C33.css} strokeWidth={2} aria-hidden="true" />
));
registerAsset(ChatAssets.noticePrimary, ({ color }) => (
  <Megaphone style={fill} color={color ?? primaryGreen} strokeWidth={2} aria-hidden="true" />
));

// A red disc with an exclamation mark.
registerAsset(ChatAssets.failedResend, ({ color }) => (
  <svg viewBox="0 0 16 16" style={fill} aria-hidden="true">
    <circle cx="8" cy="8" r="8" fill={color ?? Styles.c_FF381F.css} />
    <rect x="7" y="3.5" width="2" height="6" rx="1" fill={white} />
    <circle cx="8" cy="12" r="1.1" fill={white} />
  </svg>
));

/** Three arcs of sound spreading to the right; while playing they light up one after another. */
function VoiceWaves({ playing, color }: { playing: boolean; color?: string }): ReactNode {
  const stroke = color ?? Styles.c_0C1C33.css;
  const arcs = ['M6 8.5a2.5 2.5 0 0 1 0 3', 'M8.5 6a6 6 0 0 1 0 8', 'M11 3.5a9.5 9.5 0 0 1 0 13'];
  return (
    <svg viewBox="0 0 20 20" style={fill} aria-hidden="true" data-playing={playing ? 'true' : undefined}>
      {playing ? <style>{'@keyframes tavlo-voice-wave{0%,100%{opacity:.25}50%{opacity:1}}'}</style> : null}
      <circle cx="4" cy="10" r="1.5" fill={stroke} />
      {arcs.map((d, i) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke={stroke}
          strokeWidth="1.8"
          strokeLinecap="round"
          style={playing ? { animation: `tavlo-voice-wave 900ms ${i * 300}ms infinite` } : undefined}
        />
      ))}
    </svg>
  );
}

registerAsset(ChatAssets.voicePlay, ({ color }) => <VoiceWaves playing color={color} />);
registerAsset(ChatAssets.voiceNoPlay, ({ color }) => <VoiceWaves playing={false} color={color} />);

// A play triangle in a dark translucent disc, over video thumbnails.
registerAsset(ChatAssets.videoPause, ({ color }) => (
  <svg viewBox="0 0 40 40" style={fill} aria-hidden="true">
    <circle cx="20" cy="20" r="19" fill={Styles.c_000000_opacity70.css} stroke={white} strokeWidth="1.5" />
    <path d="M16 12.5v15l12-7.5z" fill={color ?? white} />
  </svg>
));

// A sheet with a folded corner, under the file upload ring.
registerAsset(ChatAssets.fileMask, ({ color }) => (
  <svg viewBox="0 0 38 44" style={fill} aria-hidden="true">
    <path
      d="M2 4a4 4 0 0 1 4-4h20l12 12v28a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4z"
      fill={color ?? Styles.c_000000_opacity70.css}
    />
  </svg>
));

// A small downward arrow: the file is still on its way.
registerAsset(ChatAssets.progressGoing, ({ color }) => (
  <svg viewBox="0 0 11 11" style={fill} aria-hidden="true">
    <path d="M5.5 1v7M2.5 5.5l3 3 3-3" fill="none" stroke={color ?? white} strokeWidth="1.4" strokeLinecap="round" />
  </svg>
));

registerAsset(ChatAssets.delQuote, ({ color }) => (
  <CircleX style={fill} color={color ?? grey} strokeWidth={2} aria-hidden="true" />
));

// The selection marks of picker rows: a filled green disc with a tick, and an empty grey ring.
registerAsset(ChatAssets.radioSel, ({ color }) => (
  <span style={{ ...fill, borderRadius: '50%', background: color ?? primaryGreen, position: 'relative' }}>
    <Check
      style={{ ...fill, padding: '18%', boxSizing: 'border-box' }}
      color={white}
      strokeWidth={3}
      aria-hidden="true"
    />
  </span>
));
registerAsset(ChatAssets.radioNor, ({ color }) => (
  <svg viewBox="0 0 20 20" style={fill} aria-hidden="true">
    <circle cx="10" cy="10" r="9" fill="none" stroke={color ?? grey} strokeWidth="1.2" />
  </svg>
));

/** A document sheet with a coloured band naming its kind. */
function FileSheet({ band, label }: { band: string; label: string }): ReactNode {
  return (
    <svg viewBox="0 0 38 38" style={fill} aria-hidden="true">
      <path d="M7 2h17l9 9v23a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill={band} />
      <path d="M24 2v7a2 2 0 0 0 2 2h7z" fill={white} fillOpacity="0.45" />
      <text x="19" y="28" textAnchor="middle" fontSize={label.length > 2 ? 8 : 10} fontWeight="600" fill={white}>
        {label}
      </text>
    </svg>
  );
}

const fileKinds: readonly [string, number, string][] = [
  [FileIconAssets.pdf, 0xf2554a, 'PDF'],
  [FileIconAssets.word, 0x3d7bf5, 'W'],
  [FileIconAssets.excel, 0x21a366, 'X'],
  [FileIconAssets.ppt, 0xf0812b, 'P'],
  [FileIconAssets.zip, 0x8e6cf0, 'ZIP'],
  [FileIconAssets.image, 0x17b68c, 'IMG'],
  [FileIconAssets.unknown, 0x8e9ab0, '?'],
];
for (const [name, rgb, label] of fileKinds) {
  const band = new Color(rgb).css;
  registerAsset(name, () => <FileSheet band={band} label={label} />);
}
