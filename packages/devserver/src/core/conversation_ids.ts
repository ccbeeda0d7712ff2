/** "si_" + the two user IDs in ascending text order joined by "_". */
export function singleConversationID(a: string, b: string): string {
  return `si_${[a, b].sort().join('_')}`;
}

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`;
}

export type ConversationTarget =
  { readonly kind: 'single'; readonly peerID: string } | { readonly kind: 'group'; readonly groupID: string };

/** What a conversation ID names from `me`'s side, or undefined when it is not one of theirs. */
export function parseConversationID(me: string, conversationID: string): ConversationTarget | undefined {
  if (conversationID.startsWith('sg_') && conversationID.length > 3) {
    return { kind: 'group', groupID: conversationID.slice(3) };
  }
  if (!conversationID.startsWith('si_')) return undefined;
  const rest = conversationID.slice(3);
  const candidates: string[] = [];
  if (rest.startsWith(`${me}_`)) candidates.push(rest.slice(me.length + 1));
  if (rest.endsWith(`_${me}`)) candidates.push(rest.slice(0, rest.length - me.length - 1));
  return candidates
    .filter((peer) => peer !== '' && singleConversationID(me, peer) === conversationID)
    .map((peerID) => ({ kind: 'single' as const, peerID }))[0];
}
