/*
 * Draws a call record as an icon followed by a line of text. The two icons are registered when the
 * module loads, and the view later picks one by name through ImageView, so importing the view is
 * enough to have them available.
 */
import { w } from '@tavlo/kit';
import { Phone, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import { registerAsset } from '../../res/images.js';
import { Styles } from '../../res/styles.js';
import { ImageView } from '../image_view.js';

export const CallRecordAssets = {
  voice: 'assets/images/ic_voice_call_msg.webp',
  video: 'assets/images/ic_video_call_msg.webp',
} as const;

// The icon fills whatever box surrounds it and takes the colour handed in, so size and colour are
// decided where the asset is used.
registerAsset(CallRecordAssets.voice, ({ color }) => (
  <Phone width="100%" height="100%" color={color} strokeWidth={2} aria-hidden="true" />
));
registerAsset(CallRecordAssets.video, ({ color }) => (
  <Video width="100%" height="100%" color={color} strokeWidth={2} aria-hidden="true" />
));

export interface ChatCallItemViewProps {
  /** "audio" for a voice call; anything else is a video call. */
  type?: string;
  /**
   * Shown exactly as given; the outcome and any duration must already be worded by the caller.
   */
  content: string;
}

/** A call record in the chat: the call's kind and what became of it. */
export function ChatCallItemView({ type, content }: ChatCallItemViewProps): ReactNode {
  // A missing type also lands on the video icon, because the test is for "audio" alone.
  return (
    <span data-testid="chat-call-item-view" style={{ display: 'inline-flex', alignItems: 'center', gap: w(8) }}>
      <ImageView
        name={type === 'audio' ? CallRecordAssets.voice : CallRecordAssets.video}
        width={18}
        height={18}
        color={Styles.c_0C1C33.css}
      />
      <span style={Styles.ts_0C1C33_17sp}>{content}</span>
    </span>
  );
}
