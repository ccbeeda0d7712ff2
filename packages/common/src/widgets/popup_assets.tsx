/*
 * Registers a vector icon for each asset name at import time, as a side effect, so this module has
 * to be loaded before the names can resolve to these drawings. Each renderer takes an optional
 * colour and supplies its own default.
 */
import { Flashlight, FlashlightOff, Image, Phone, Video } from 'lucide-react';
import type { CSSProperties } from 'react';
import { registerAsset } from '../res/images.js';
import { Styles } from '../res/styles.js';

/** Asset names the call sheet and the QR scanner draw; each is our own drawing. */
export const PopupAssets = {
  callVoice: 'assets/images/ic_call_voice.webp',
  callVideo: 'assets/images/ic_call_video.webp',
  toolImg: 'assets/images/tool_img.png',
  flashlightOpen: 'assets/images/tool_flashlight_open.png',
  flashlightClose: 'assets/images/tool_flashlight_close.png',
} as const;

/**
 * Makes the icon take its size from the box around it, not from the icon library's default.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

registerAsset(PopupAssets.callVoice, ({ color }) => (
  <Phone style={fill} color={color ?? Styles.c_0C1C33.css} strokeWidth={1.6} aria-hidden="true" />
));
registerAsset(PopupAssets.callVideo, ({ color }) => (
  <Video style={fill} color={color ?? Styles.c_0C1C33.css} strokeWidth={1.6} aria-hidden="true" />
));
// White by default, unlike the dark call icons; a caller's colour still wins.
registerAsset(PopupAssets.toolImg, ({ color }) => (
  <Image style={fill} color={color ?? Styles.c_FFFFFF.css} strokeWidth={1.6} aria-hidden="true" />
));
registerAsset(PopupAssets.flashlightOpen, ({ color }) => (
  <Flashlight style={fill} color={color ?? Styles.c_FFFFFF.css} strokeWidth={1.6} aria-hidden="true" />
));
registerAsset(PopupAssets.flashlightClose, ({ color }) => (
  <FlashlightOff style={fill} color={color ?? Styles.c_FFFFFF.css} strokeWidth={1.6} aria-hidden="true" />
));
