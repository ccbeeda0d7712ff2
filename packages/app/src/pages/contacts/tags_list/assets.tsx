/*
 * Registers a drawing for the edit and sort pictures when the module is loaded, so it has to be
 * imported before they are shown by name.
 */
import { registerAsset, Styles } from '@tavlo/common';
import { GripVertical, PencilLine } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The pictures of the tags page; each is our own drawing. */
export const TagsAssets = {
  edit: 'assets/images/friends_tag_edit.png',
  sort: 'assets/images/friends_tag_sort.png',
} as const;

/**
 * Fills its container, so whoever shows the picture decides its size.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

registerAsset(TagsAssets.edit, ({ color }) => (
  <PencilLine style={fill} color={color ?? Styles.c_8E9AB0.css} strokeWidth={1.8} aria-hidden="true" />
));
registerAsset(TagsAssets.sort, ({ color }) => (
  <GripVertical style={fill} color={color ?? Styles.c_8E9AB0.css} strokeWidth={1.8} aria-hidden="true" />
));
