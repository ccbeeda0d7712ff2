import { registerAsset, Styles } from '@tavlo/common';
import { ChevronUp } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the contact picker; each is our own drawing. */
export const SelectContactsAssets = {
  expand: 'assets/images/ic_expand.png',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

// The confirm bar's hint that the picked items open upwards.
registerAsset(SelectContactsAssets.expand, ({ color }) => (
  <ChevronUp style={fill} color={color ?? Styles.c_0089FF.css} strokeWidth={2} aria-hidden="true" />
));
