/**
 * Registry tags of the open chats and user profiles: each opened chat or profile registers its
 * controller under a new tag, and the pages opened from it find it by the newest one.
 * The lists only grow.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as GetTags.x everywhere
export class GetTags {
  static readonly chatTags: string[] = [];
  static readonly userProfileTags: string[] = [];

  static createChatTag(): string {
    const tag = newTag();
    GetTags.chatTags.push(tag);
    return tag;
  }

  static createUserProfileTag(): string {
    const tag = newTag();
    GetTags.userProfileTags.push(tag);
    return tag;
  }

  /** The tag of the chat opened last, if any. */
  static get newestChatTag(): string | undefined {
    return GetTags.chatTags[GetTags.chatTags.length - 1];
  }

  /** The tag of the user profile opened last, if any. */
  static get newestUserProfileTag(): string | undefined {
    return GetTags.userProfileTags[GetTags.userProfileTags.length - 1];
  }
}

function newTag(): string {
  return `_${Date.now()}`;
}
