import { FakeMediaServer, FakeRoomClient } from './fake_room_client.js';

/** What a browser flow drives in a test build: parties outside the page entering and leaving rooms. */
export interface TestBuildMedia {
  readonly server: FakeMediaServer;
  /** Names of the rooms the page has joined, in order. */
  joined(): string[];
  enter(room: string, identity: string): void;
  exit(room: string, identity: string): void;
}

/** The room a media-server token grants (its "video.room" claim); the token itself when unreadable. */
export function tokenRoom(token: string): string {
  const payload = token.split('.')[1];
  if (!payload) return token;
  try {
    const json: unknown = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    const room = (json as { video?: { room?: unknown } }).video?.room;
    return typeof room === 'string' && room !== '' ? room : token;
  } catch {
    return token;
  }
}

/** The fake room client of a test build, published on the page as `tavloTestMedia`. */
export function fakeRoomClientForTestBuild(): FakeRoomClient {
  const server = new FakeMediaServer();
  const client = new FakeRoomClient('me', server, tokenRoom);
  const media: TestBuildMedia = {
    server,
    joined: () =>
      client.rooms.map((r) => r.connectedTo && tokenRoom(r.connectedTo.token)).filter((r) => !!r) as string[],
    enter: (room, identity) => server.enter(room, identity),
    exit: (room, identity) => server.exit(room, identity),
  };
  (globalThis as { tavloTestMedia?: TestBuildMedia }).tavloTestMedia = media;
  return client;
}
