import type { Logic } from '@tavlo/kit';

const chatTags: string[] = [];
const userProfileTags: string[] = [];

/** "_" + the time in milliseconds; a second tag in the same millisecond gets a counter so no two open tags clash. */
function create(list: string[]): string {
  const base = `_${Date.now()}`;
  let tag = base;
  for (let n = 1; list.includes(tag); n++) tag = `${base}_${n}`;
  list.push(tag);
  return tag;
}

function drop(list: string[], tag: string): void {
  const at = list.lastIndexOf(tag);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The tags under which each open chat and each open user profile registers its controller. A tag
 * leaves its list when its controller closes, so the newest tag always names a screen still open.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as GetTags.x everywhere
export class GetTags {
  /** Made right before a chat opens; its binding registers the chat controller under it. */
  static createChatTag(): string {
    return create(chatTags);
  }

  static createUserProfileTag(): string {
    return create(userProfileTags);
  }

  /** The newest open chat's tag; pages opened from a chat find its controller under it. */
  static get chatTag(): string | undefined {
    return chatTags.at(-1);
  }

  static get userProfileTag(): string | undefined {
    return userProfileTags.at(-1);
  }

  static destroyChatTag(tag: string): void {
    drop(chatTags, tag);
  }

  static destroyUserProfileTag(tag: string): void {
    drop(userProfileTags, tag);
  }

  /** Drops the chat tag when the controller registered under it closes. */
  static releaseChatTagWith(owner: Logic, tag: string): void {
    owner.own(() => GetTags.destroyChatTag(tag));
  }

  static releaseUserProfileTagWith(owner: Logic, tag: string): void {
    owner.own(() => GetTags.destroyUserProfileTag(tag));
  }

  /** The open tags, oldest first. */
  static get chatTags(): readonly string[] {
    return [...chatTags];
  }

  static get userProfileTags(): readonly string[] {
    return [...userProfileTags];
  }
}
