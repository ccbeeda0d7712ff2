import { fakeRoomClientForTestBuild } from './fake_room_test_build.js';
import { LiveKitRoomClient } from './livekit_room_client.js';
import type { RoomClient } from './room_client.js';

/**
 * The room client of the build. The shipped build always gets LiveKit; a test build made with
 * VITE_TAVLO_FAKE_ROOM=1 gets the in-page fake, and the flag is a build-time constant, so the
 * branch not taken (and its module) is left out of the bundle.
 */
export function createRoomClient(): RoomClient {
  if (import.meta.env.VITE_TAVLO_FAKE_ROOM === '1') return fakeRoomClientForTestBuild();
  return new LiveKitRoomClient();
}
