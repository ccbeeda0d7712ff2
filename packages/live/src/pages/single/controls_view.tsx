/*
 * Draws the control layer of the call screen from `ControlsState` and sends each tap back to it,
 * holding no state of its own. As a MobX observer, `ControlsView` redraws when an observable it
 * read during the last render changes. Which parts appear is decided by the getters of the
 * controls; here they are only placed, from the minimise and camera buttons at the top to the
 * button row at the bottom. The loading layer is drawn last, over everything, and lets pointer
 * events through, so the buttons beneath it still work while connecting.
 */
import { AvatarView, ImageView, Styles } from '@tavlo/common';
import { h, tr, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { LiveAssets } from '../../widgets/live_assets.js';
import { LiveButton } from '../../widgets/live_button.js';
import { LiveLoadingView } from '../../widgets/live_loading_view.js';
import { peerName } from '../../widgets/small_window_view.js';
import type { CallButton, ControlsState } from './controls_state.js';

/**
 * Removes the browser's own button look, so only the image inside is seen.
 */
const iconButton: CSSProperties = {
  width: w(30),
  height: w(30),
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
};

/** The controls keep clear of the status bar and the gesture area. */
const safeArea: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
};

/**
 * Gives a button's translation key and icon. It must run during the render of `ControlsView`:
 * reading `micOn` and `speakerOn` there is what makes the icon change after a tap. Cancel, reject
 * and hang up share one icon and differ only in their label. The switch covers the whole
 * `CallButton` union, so a new button fails type checking until it gets a case here.
 */
function buttonOf(controls: ControlsState, button: CallButton): { key: string; icon: string } {
  switch (button) {
    case 'microphone':
      return { key: 'microphone', icon: controls.micOn ? LiveAssets.micOn : LiveAssets.micOff };
    case 'speaker':
      return { key: 'speaker', icon: controls.speakerOn ? LiveAssets.speakerOn : LiveAssets.speakerOff };
    case 'cancel':
      return { key: 'cancel', icon: LiveAssets.hangUp };
    case 'reject':
      return { key: 'reject', icon: LiveAssets.hangUp };
    case 'pickUp':
      return { key: 'pickUp', icon: LiveAssets.pickUp };
    case 'hangUp':
      return { key: 'hangUp', icon: LiveAssets.hangUp };
  }
}

/** The layer of the call screen the user acts on. */
export const ControlsView = observer(function ControlsView({ controls }: { controls: ControlsState }): ReactNode {
  // Read through the owner's callback during render, so the observer also tracks the owner's
  // `peer`; the block appears once the lookup has finished, without any event passing through the
  // controls.
  const peer = controls.peer;
  const status = controls.status;
  // The status is either a key to translate or finished text. A duration such as '00:12' has no
  // `key` and must skip the translation.
  const statusText = 'key' in status ? tr(status.key) : status.text;
  return (
    <div style={safeArea}>
      <button
        type="button"
        aria-label="minimise"
        onClick={() => controls.tapMinimize()}
        style={{ ...iconButton, position: 'absolute', left: w(16), top: h(7) }}
      >
        <ImageView name={LiveAssets.close} width={30} height={30} />
      </button>
      {controls.showCameraButtons && (
        <div style={{ position: 'absolute', right: w(16), top: h(7), display: 'flex', gap: w(16) }}>
          {controls.cameraEnabled ? (
            <button
              type="button"
              aria-label="camera off"
              onClick={() => void controls.disableVideo()}
              style={iconButton}
            >
              <ImageView name={LiveAssets.cameraOff} width={30} height={30} />
            </button>
          ) : (
            <button type="button" aria-label="camera on" onClick={() => void controls.enableVideo()} style={iconButton}>
              <ImageView name={LiveAssets.cameraOn} width={30} height={30} />
            </button>
          )}
          <button
            type="button"
            aria-label="switch camera"
            onClick={() => void controls.toggleCamera()}
            style={iconButton}
          >
            <ImageView name={LiveAssets.switchCamera} width={30} height={30} />
          </button>
        </div>
      )}
      {controls.showPeerBlock && peer && (
        <div
          style={{
            position: 'absolute',
            top: h(166),
            left: 0,
            right: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <AvatarView width={70} height={70} url={peer.faceURL} text={peerName(peer)} />
          <span style={{ height: h(10) }} />
          <span style={{ color: Styles.c_FFFFFF.css, fontSize: w(20), fontWeight: 500 }}>{peerName(peer)}</span>
          <span style={{ height: h(10) }} />
          <span
            data-testid="call-status"
            style={{
              color: Styles.c_FFFFFF_opacity70.css,
              fontSize: w(17),
              padding: `0 ${w(12)}`,
              maxWidth: '100%',
              boxSizing: 'border-box',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {statusText}
          </span>
        </div>
      )}
      {controls.showVideoDuration && (
        <span
          data-testid="call-duration"
          style={{
            position: 'absolute',
            bottom: h(156),
            left: 0,
            right: 0,
            textAlign: 'center',
            color: Styles.c_FFFFFF_opacity70.css,
            fontSize: w(17),
          }}
        >
          {controls.durationText}
        </span>
      )}
      <div
        style={{
          position: 'absolute',
          bottom: h(32),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        {controls.buttons.map((button) => {
          // `key` here is the translation key, while React's key below is the button's name. When
          // the row changes from microphone, cancel, speaker to microphone, hang up, speaker, the
          // outer two keep their keys and stay mounted; only the middle one is replaced.
          const { key, icon } = buttonOf(controls, button);
          return <LiveButton key={button} text={tr(key)} icon={icon} onTap={() => controls.tap(button)} />;
        })}
      </div>
      {controls.showConnecting && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <LiveLoadingView />
        </div>
      )}
    </div>
  );
});
