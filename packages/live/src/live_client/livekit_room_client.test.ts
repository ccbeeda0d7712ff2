import { describe, expect, it } from 'vitest';
import { LiveKitRoomClient } from './livekit_room_client.js';
import { callRoomSettings } from './room_client.js';

describe('LiveKitRoomClient', () => {
  it('makes a room with the call settings that can be listened to and released without a server', async () => {
    const room = new LiveKitRoomClient().createRoom(callRoomSettings);
    expect(room.remoteParticipants).toEqual([]);
    const stopChanges = room.addChangeListener(() => {});
    const stopEvents = room.listen({});
    stopChanges();
    stopEvents();
    await room.disconnect();
    await room.dispose();
    // The library loaded on demand: the room it made is there now.
    expect(room.localParticipant).toBeDefined();
  });
});
