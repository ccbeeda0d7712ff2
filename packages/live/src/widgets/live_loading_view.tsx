import { ImageView } from '@tavlo/common';
import type { ReactNode } from 'react';
import { LiveAssets } from './live_assets.js';

/** The connecting animation, 50 wide, centred in the space it gets. */
export function LiveLoadingView(): ReactNode {
  return (
    <div
      role="progressbar"
      aria-label="connecting"
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ImageView name={LiveAssets.loading} width={50} height={16} />
    </div>
  );
}
