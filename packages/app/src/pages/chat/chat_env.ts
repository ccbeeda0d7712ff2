import { registry } from '@tavlo/kit';
import type { CallSignalling } from '@tavlo/live';
import type { ReactNode } from 'react';
import { DeferredLive, loadedLive, loadLive } from '../../core/controller/deferred_live.js';
import { IMController } from '../../core/controller/im_controller.js';
import { RedPacketDialog } from '../../widgets/red_packet_dialog.js';
import { askUncompressedPrompt, chooseCallTypePrompt, confirmPrompt } from './chat_prompts.js';
import type { ConfirmRequest } from './confirm_request.js';

/** A picture or video from the media library or the camera. */
export interface PickedAsset {
  type: 'image' | 'video' | 'audio' | 'other';
  /** Path in the platform's file store. */
  path: string;
  /** Seconds (or milliseconds, as some libraries report); 0 for pictures. */
  duration: number;
  mimeType: string | null;
}

export interface PickedFile {
  name: string;
  /** Path in the file store; null when the picker gives none. */
  path: string | null;
}

/** The device pickers and the prompts the chat controller opens; the chat screen wires the real views. */
export interface ChatEnv {
  /** The media-library picker; empty when the user picks nothing. */
  pickAssets(): Promise<PickedAsset[]>;
  /** The camera capture view (pictures and videos up to 60 s); null when left without a capture. */
  capture(): Promise<PickedAsset | null>;
  /** The file picker for one file; null when cancelled. */
  pickFile(): Promise<PickedFile | null>;
  /** A confirmation; answers true for the confirm button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The album sheet: send uncompressed ("是" true, "否" false), or undefined when dismissed. */
  askUncompressed(): Promise<boolean | undefined>;
  /** The call-type sheet: 0 audio, 1 video, undefined when dismissed. */
  chooseCallType(): Promise<number | undefined>;
  /** The red-packet dialog: shows content in a state; `onOpen` runs from the open button; answers a closer. */
  showRedPacket(content: ReactNode, onOpen: () => void, status: number): () => void;
  /** Whether a call screen is showing now; undefined when the call overlay was never created. */
  callBusy(): boolean | undefined;
  /** Starts a one-to-one call; false when calls are not available. */
  startCall(mediaType: 'audio' | 'video', inviteeUserIDs: string[]): Promise<boolean>;
  /** A short vibration for the long press. */
  haptic(): void;
}

const none = async () => null;

/** Until the device pickers are wired in they pick nothing. */
const defaults: ChatEnv = {
  pickAssets: async () => [],
  capture: none,
  pickFile: none,
  confirm: confirmPrompt,
  askUncompressed: askUncompressedPrompt,
  chooseCallType: chooseCallTypePrompt,
  showRedPacket: (content, onOpen, status) => {
    const dialog = new RedPacketDialog();
    dialog.show(content, onOpen, { status });
    return () => dialog.close();
  },
  callBusy: () => loadedLive()?.TavloLiveClient.current?.busy,
  startCall: async (mediaType, inviteeUserIDs) => {
    let live: CallSignalling;
    let calls: Awaited<ReturnType<typeof loadLive>>;
    try {
      calls = await loadLive();
      const side = registry.find(IMController).live;
      live = side instanceof DeferredLive ? await side.load() : side;
    } catch {
      // The calls code did not load (offline): no call.
      return false;
    }
    const { CallObj, TavloLive } = calls;
    if (!(live instanceof TavloLive)) return false;
    return live.call({ callObj: CallObj.single, callType: mediaType, inviteeUserIDList: inviteeUserIDs });
  },
  haptic: () => {},
};

export const chatEnv: ChatEnv = { ...defaults };

/** Replaces some of the hooks; answers a function that restores the previous ones. */
export function configureChatEnv(hooks: Partial<ChatEnv>): () => void {
  const previous = { ...chatEnv };
  Object.assign(chatEnv, hooks);
  return () => {
    Object.assign(chatEnv, previous);
  };
}
