/*
 * Registers the empty-search picture, an icon drawn in the caller's colour, or in a default one
 * when none is given.
 */
import { registerAsset, Styles } from '@tavlo/common';
import { SearchX } from 'lucide-react';

export const HistoryPreviewAssets = { searchEmpty: 'assets/images/global_search_empty.png' } as const;

registerAsset(HistoryPreviewAssets.searchEmpty, ({ color }) => (
  <SearchX
    style={{ width: '100%', height: '100%', display: 'block' }}
    color={color ?? Styles.c_8E9AB0.css}
    aria-hidden="true"
  />
));
