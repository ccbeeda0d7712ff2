/*
 * Draws the icons of the chat input bar as React nodes and registers each one under an asset path
 * from the name table. Registration happens as a side effect of loading the module, so a component
 * that imports the table also has the drawings in place before it renders. Most drawings come from
 * small builder functions that take an icon and a colour and return a renderer; the send button
 * and the sound wave are written out by hand. The renderers hold no state and take their size from
 * the box around them.
 */
import {
  ArrowLeftRight,
  AudioLines,
  Camera,
  CirclePlus,
  Folder,
  Forward,
  Gift,
  IdCard,
  Images,
  Keyboard,
  type LucideIcon,
  Mic,
  SendHorizontal,
  Smile,
  Trash2,
  TriangleAlert,
  Undo2,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { registerAsset } from '../../res/images.js';
import { Styles } from '../../res/styles.js';

/** Asset names of the input bar, the recorder and the two panels; each is our own drawing. */
export const ChatInputAssets = {
  openVoice: 'assets/images/ic_open_voice.png',
  openKeyboard: 'assets/images/ic_open_keyboard.png',
  openEmoji: 'assets/images/ic_open_emoji.png',
  openToolbox: 'assets/images/ic_open_toolbox.png',
  sendMessage: 'assets/images/ic_send_message.png',
  warn: 'assets/images/ic_warn.webp',
  multiDelete: 'assets/images/ic_multi_box_del.webp',
  multiForward: 'assets/images/ic_multi_box_forward.webp',
  soundWave: 'assets/images/sound_msg.gif',
  voiceCancel: 'assets/images/voice_cancel.png',
  voiceSend: 'assets/images/voice_w.png',
  album: 'assets/images/ic_toolbox_album.png',
  camera: 'assets/images/ic_toolbox_camera.png',
  file: 'assets/images/ic_toolbox_file.png',
  pay: 'assets/images/ic_toolbox_pay.png',
  redPacket: 'assets/images/ic_toolbox_redpack.png',
  card: 'assets/images/ic_toolbox_card.png',
} as const;

/**
 * Percentage sizes let the caller's box decide how large a drawing is. The block display matters
 * for the span wrappers below, because width and height have no effect on an inline span.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/**
 * Returns a renderer rather than an element, so a colour can be chosen at each drawing. The
 * fallback applies when no colour is passed: the voice toggle passes its own black and overrides
 * ink.
 */
function glyph(Icon: LucideIcon, fallback: string, strokeWidth = 1.6) {
  return ({ color }: { color?: string }): ReactNode => (
    <Icon style={fill} color={color ?? fallback} strokeWidth={strokeWidth} aria-hidden="true" />
  );
}

/**
 * These constants stand above the registrations because the builder calls below read them while
 * the module loads.
 */
const ink = Styles.c_0C1C33.css;
const white = Styles.c_FFFFFF.css;

registerAsset(ChatInputAssets.openVoice, glyph(Mic, ink));
registerAsset(ChatInputAssets.openKeyboard, glyph(Keyboard, ink));
registerAsset(ChatInputAssets.openEmoji, glyph(Smile, ink));
registerAsset(ChatInputAssets.openToolbox, glyph(CirclePlus, ink));
// The stroke is measured in the icon's 24-unit grid and shrinks with it: at width 14 a stroke of 2
// draws about 1.2 wide, where the default 1.6 would draw about 0.9.
registerAsset(ChatInputAssets.warn, glyph(TriangleAlert, Styles.c_8E9AB0.css, 2));
registerAsset(ChatInputAssets.voiceCancel, glyph(Undo2, white, 2));
registerAsset(ChatInputAssets.voiceSend, glyph(AudioLines, white, 2));

// A brand-green rounded square with a white paper plane.
registerAsset(ChatInputAssets.sendMessage, ({ color }) => (
  <span
    style={{
      ...fill,
      borderRadius: '22%',
      background: color ?? Styles.c_0089FF.css,
      padding: '18%',
      boxSizing: 'border-box',
    }}
  >
    <SendHorizontal style={fill} color={white} strokeWidth={2.2} aria-hidden="true" />
  </span>
));

/**
 * The renderer takes no colour, so one passed by a caller has no effect. Padding of 26% on both
 * sides leaves 48% for the icon: 24 of a width of 50. The border-box sizing keeps that padding
 * inside the disc.
 */
function disc(Icon: LucideIcon, tint: string) {
  return (): ReactNode => (
    <span style={{ ...fill, borderRadius: '50%', background: white, padding: '26%', boxSizing: 'border-box' }}>
      <Icon style={fill} color={tint} strokeWidth={1.8} aria-hidden="true" />
    </span>
  );
}

registerAsset(ChatInputAssets.multiDelete, disc(Trash2, Styles.c_FF381F.css));
registerAsset(ChatInputAssets.multiForward, disc(Forward, ink));

/**
 * Works like the disc with less padding: 24% per side leaves 52% of the width for the icon.
 */
function tile(Icon: LucideIcon, tint: string) {
  return (): ReactNode => (
    <span style={{ ...fill, borderRadius: '18%', background: white, padding: '24%', boxSizing: 'border-box' }}>
      <Icon style={fill} color={tint} strokeWidth={1.7} aria-hidden="true" />
    </span>
  );
}

registerAsset(ChatInputAssets.album, tile(Images, ink));
registerAsset(ChatInputAssets.camera, tile(Camera, ink));
registerAsset(ChatInputAssets.file, tile(Folder, ink));
registerAsset(ChatInputAssets.pay, tile(ArrowLeftRight, ink));
registerAsset(ChatInputAssets.redPacket, tile(Gift, Styles.c_FF381F.css));
registerAsset(ChatInputAssets.card, tile(IdCard, ink));

/**
 * Keyframe names are shared by the whole document, so the name here has to match the animation
 * style of the bars and stay unique.
 */
const WAVE_KEYFRAMES =
  '@keyframes tavlo-sound-wave { 0%, 100% { transform: scaleY(0.35); } 50% { transform: scaleY(1); } }';
/**
 * Bar i starts at 10i + 3 and is 4 wide, so the last one covers 143 to 147 of the 150-unit view
 * box. Delays repeat every five bars (0 to 480 ms), so bars 0, 5 and 10 move together.
 */
const bars = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14];

// Bars that rise and fall one after another while the voice is being recorded.
registerAsset(ChatInputAssets.soundWave, ({ color }) => (
  <svg viewBox="0 0 150 50" style={fill} preserveAspectRatio="none" aria-hidden="true">
    <style>{WAVE_KEYFRAMES}</style>
    {bars.map((i) => (
      <rect
        key={i}
        x={i * 10 + 3}
        y={10}
        width={4}
        height={30}
        rx={2}
        fill={color ?? ink}
        style={{
          transformOrigin: '50% 50%',
          transformBox: 'fill-box',
          animation: `tavlo-sound-wave 900ms ease-in-out ${(i % 5) * 120}ms infinite`,
        }}
      />
    ))}
  </svg>
));
