import { registerAsset, Styles } from '@tavlo/common';
import { Plus } from 'lucide-react';

/** The pictures of the one-to-one chat settings; each is our own drawing. */
export const ChatSetupAssets = {
  addToGroup: 'assets/images/ic_add_friend_tobe_group.webp',
} as const;

// A plus in a dashed rounded square: add people to a new group.
registerAsset(ChatSetupAssets.addToGroup, ({ color }) => (
  <span
    style={{
      width: '100%',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      border: `1.5px dashed ${color ?? Styles.c_8E9AB0.css}`,
      borderRadius: 6,
    }}
  >
    <Plus width="50%" height="50%" color={color ?? Styles.c_8E9AB0.css} strokeWidth={2} aria-hidden="true" />
  </span>
));
