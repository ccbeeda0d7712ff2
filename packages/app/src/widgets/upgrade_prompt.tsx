import type { UpgradeInfoV2 } from '@tavlo/common';
import { nav } from '@tavlo/kit';
import { UpgradeViewV2 } from './upgrade_view.js';

/**
 * The upgrade prompt over the current screen; a forced one cannot be dismissed, only closed once
 * onNow answers that the package was handed over to be installed by hand.
 */
export function showUpgradePrompt(info: UpgradeInfoV2, onNow: () => Promise<boolean>): void {
  void nav.dialog(() => <UpgradeViewV2 info={info} onNow={onNow} />, {
    barrierDismissible: info.needForceUpdate !== true,
  });
}
