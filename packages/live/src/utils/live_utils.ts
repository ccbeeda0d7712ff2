import { Logger } from '@tavlo/common';
import type { CallEvent } from '../live_controller/call_types.js';

// biome-ignore lint/complexity/noStaticOnlyClass: reached as LiveUtils.isSameRoom
export class LiveUtils {
  /** Whether a signal concerns the room; two absent room IDs count as the same. */
  static isSameRoom(event: CallEvent, roomID: string | undefined): boolean {
    const from = event.data.invitation?.roomID ?? undefined;
    Logger.print(`CallState.${event.state}--当前房间：${roomID}--信令来自：${from}`);
    return (roomID ?? undefined) === from;
  }
}
