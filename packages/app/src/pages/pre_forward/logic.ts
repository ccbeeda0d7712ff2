/*
 * Takes the message list from the route arguments when the controller starts, keeps the real
 * messages, and decides what a tap on one of them does. A tap first has to pass the type filter in
 * clickMessage and is then dispatched on its content type: a merged message opens another preview,
 * while pictures and videos go to the common handler.
 */
import { IMUtils, Logger } from '@tavlo/common';
import { ContentType, Message } from '@tavlo/imsdk';
import { Logic, nav } from '@tavlo/kit';
import { AppNavigator } from '../../routes/app_navigator.js';

/** Taps that do something in a merged-message preview. */
const tappable = new Set<number>([ContentType.picture, ContentType.video, ContentType.merger]);

/** The messages inside one merged-forward message; the list never changes while shown. */
export class ForwardLogic extends Logic {
  message: readonly Message[] = [];

  override onInit(): void {
    const args = nav.arguments;
    const list = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).message : undefined;
    // A missing or non-array argument stops the opening with an error, while an empty array passes
    // and gives a page without rows.
    if (!Array.isArray(list)) throw new TypeError('the merged-message preview needs a "message" list');
    // A record from a peer may hold anything: only messages are shown.
    this.message = list.filter((m): m is Message => m instanceof Message);
    Logger.print(`merged preview: ${this.message.length} of ${list.length}`);
  }

  clickMessage(message: Message): void {
    if (message.contentType !== undefined && tappable.has(message.contentType)) {
      void this.parseClickEvent(message, this.message);
    }
  }

  async parseClickEvent(message: Message, list: readonly Message[]): Promise<void> {
    switch (message.contentType) {
      case ContentType.merger:
        void AppNavigator.startPreviewMergeMessage(message.mergeElem?.multiMessage ?? []);
        return;
      case ContentType.voice:
        return;
      case ContentType.card: {
        const card = message.cardElem;
        if (!card?.userID) return;
        void AppNavigator.startUserProfilePane(card.userID, { nickname: card.nickname, faceURL: card.faceURL });
        return;
      }
      default:
        // The whole list goes along so the viewer can page through it: tapping the second of two
        // pictures opens both URLs at index 1.
        await IMUtils.parseClickEvent(message, { messageList: list });
    }
  }
}
