import { GetTags } from '@tavlo/common';
import { type Binding, registry } from '@tavlo/kit';
import { UserProfilePanelLogic } from './logic.js';

/** Registers the profile's controller under the newest profile tag; the tag goes when the controller closes. */
export class UserProfilePanelBinding implements Binding {
  dependencies(): void {
    const tag = GetTags.userProfileTag;
    registry.lazyPut(
      UserProfilePanelLogic,
      () => {
        const logic = new UserProfilePanelLogic();
        if (tag !== undefined) GetTags.releaseUserProfileTagWith(logic, tag);
        return logic;
      },
      { tag },
    );
  }
}
