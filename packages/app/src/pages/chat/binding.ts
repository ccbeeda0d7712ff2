import { GetTags } from '@tavlo/common';
import { type Binding, registry } from '@tavlo/kit';
import { ChatLogic } from './logic.js';

/** Registers the chat's controller under the newest chat tag; the tag goes when the controller closes. */
export class ChatBinding implements Binding {
  dependencies(): void {
    const tag = GetTags.chatTag;
    registry.lazyPut(
      ChatLogic,
      () => {
        const logic = new ChatLogic();
        if (tag !== undefined) GetTags.releaseChatTagWith(logic, tag);
        return logic;
      },
      { tag },
    );
  }
}
