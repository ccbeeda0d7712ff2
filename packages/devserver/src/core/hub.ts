/*
 * Keeps two views of one fact in step: a set of connections per user in the map, and the `userID`
 * on the connection itself. Attaching and detaching change both together, and emitting reads the
 * map.
 */
import type { CoreConnection } from './channel.js';

/** Signed-in connections by user, and the events sent to them. */
export class CoreHub {
  private readonly byUser = new Map<string, Set<CoreConnection>>();

  attach(conn: CoreConnection, userID: string): void {
    // Leaves the old user's set first, so a connection that signs in again never sits in two sets.
    this.detach(conn);
    conn.userID = userID;
    let set = this.byUser.get(userID);
    if (set === undefined) {
      set = new Set();
      this.byUser.set(userID, set);
    }
    set.add(conn);
  }

  detach(conn: CoreConnection): void {
    const userID = conn.userID;
    if (userID === undefined) return;
    conn.userID = undefined;
    const set = this.byUser.get(userID);
    set?.delete(conn);
    // Empty sets are dropped, because `isOnline` only tests whether the key exists.
    if (set?.size === 0) this.byUser.delete(userID);
  }

  connectionsOf(userID: string): readonly CoreConnection[] {
    const set = this.byUser.get(userID);
    // A copy, so callers may detach connections while looping over it.
    return set === undefined ? [] : [...set];
  }

  isOnline(userID: string): boolean {
    return this.byUser.has(userID);
  }

  /** Sends one event to every connection of the user, except `except`. */
  emit(
    userID: string,
    listener: string,
    type: string,
    data: unknown,
    except?: CoreConnection,
    extra?: Record<string, unknown>,
  ): void {
    const set = this.byUser.get(userID);
    if (set === undefined) return;
    for (const conn of set) {
      if (conn !== except) conn.event(listener, { type, data, ...extra });
    }
  }
}
