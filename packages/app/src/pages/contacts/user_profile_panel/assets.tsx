import { registerAsset, Styles } from '@tavlo/common';
import { UserPlus } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the profile pages; each is our own drawing. */
export const ProfileAssets = {
  addContacts: 'assets/images/ic_add_contacts.webp',
} as const;

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

registerAsset(ProfileAssets.addContacts, ({ color }) => (
  <UserPlus style={fill} color={color ?? Styles.c_0C1C33.css} strokeWidth={2} aria-hidden="true" />
));
