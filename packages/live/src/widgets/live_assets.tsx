import { registerAsset, Styles } from '@tavlo/common';
import {
  Camera,
  CameraOff,
  type LucideIcon,
  Mic,
  MicOff,
  Minimize2,
  Phone,
  PhoneOff,
  SwitchCamera,
  Volume2,
  VolumeX,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';

/** The call screen's pictures; each is our own drawing. */
export const LiveAssets = {
  close: 'assets/images/ic_live_close.webp',
  cameraOff: 'assets/images/ic_live_camera_off.webp',
  cameraOn: 'assets/images/ic_live_camera_on.webp',
  switchCamera: 'assets/images/ic_live_switch_camera.webp',
  micOn: 'assets/images/ic_live_mic_on.webp',
  micOff: 'assets/images/ic_live_mic_off.webp',
  speakerOn: 'assets/images/ic_live_speaker_on.webp',
  speakerOff: 'assets/images/ic_live_speaker_off.webp',
  hangUp: 'assets/images/ic_live_hang_up.webp',
  pickUp: 'assets/images/ic_live_pick_up.webp',
  loading: 'assets/anim/live_loading.json',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/** A glyph on a round disc: light for a switch that is on, dim for one that is off. */
function disc(Icon: LucideIcon, background: string, color: string): () => ReactNode {
  return () => (
    <span
      style={{
        ...fill,
        borderRadius: '50%',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon style={{ width: '46%', height: '46%' }} color={color} strokeWidth={1.8} aria-hidden="true" />
    </span>
  );
}

/** A bare white glyph for the small top buttons. */
function glyph(Icon: LucideIcon): (props: { color?: string }) => ReactNode {
  return ({ color }) => <Icon style={fill} color={color ?? Styles.c_FFFFFF.css} strokeWidth={1.8} aria-hidden="true" />;
}

const white = Styles.c_FFFFFF.css;
const dark = Styles.c_0C1C33.css;
const dim = Styles.c_FFFFFF_opacity70.withOpacity(0.2).css;

registerAsset(LiveAssets.close, glyph(Minimize2));
registerAsset(LiveAssets.cameraOff, glyph(CameraOff));
registerAsset(LiveAssets.cameraOn, glyph(Camera));
registerAsset(LiveAssets.switchCamera, glyph(SwitchCamera));
registerAsset(LiveAssets.micOn, disc(Mic, white, dark));
registerAsset(LiveAssets.micOff, disc(MicOff, dim, white));
registerAsset(LiveAssets.speakerOn, disc(Volume2, white, dark));
registerAsset(LiveAssets.speakerOff, disc(VolumeX, dim, white));
registerAsset(LiveAssets.hangUp, disc(PhoneOff, Styles.c_FF381F.css, white));
registerAsset(LiveAssets.pickUp, disc(Phone, Styles.c_18E875.css, white));

// Three dots that swell in turn.
registerAsset(LiveAssets.loading, () => (
  <svg viewBox="0 0 50 16" style={fill} role="img" aria-label="loading">
    {[8, 25, 42].map((cx, i) => (
      <circle key={cx} cx={cx} cy="8" r="5" fill={white}>
        <animate
          attributeName="opacity"
          values="0.25;1;0.25"
          dur="1.2s"
          begin={`${i * 0.2}s`}
          repeatCount="indefinite"
        />
        <animate attributeName="r" values="3.5;5.5;3.5" dur="1.2s" begin={`${i * 0.2}s`} repeatCount="indefinite" />
      </circle>
    ))}
  </svg>
));
