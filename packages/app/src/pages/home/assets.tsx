/*
 * Supplies the home tab bar's pictures as vector icons registered under image paths. Registration
 * runs once, when the module is first imported, so it must be loaded before a picture is asked for
 * by path.
 */
import { registerAsset, Styles } from '@tavlo/common';
import { ContactRound, MessageCircle, UserRound } from 'lucide-react';
import type { CSSProperties } from 'react';

/** The tab bar's pictures: filled in the brand colour when selected, grey outlines otherwise. */
export const HomeAssets = {
  tab1Selected: 'assets/images/ic_home_tab1_sel.png',
  tab1: 'assets/images/ic_home_tab1_nor.png',
  tab2Selected: 'assets/images/ic_home_tab2_sel.png',
  tab2: 'assets/images/ic_home_tab2_nor.png',
  tab4Selected: 'assets/images/ic_home_tab4_sel.png',
  tab4: 'assets/images/ic_home_tab4_nor.png',
} as const;

/**
 * The icon takes its size from the box around it.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };
/**
 * The loop below unpacks these by position: selected path, plain path, icon.
 */
const icons = [
  [HomeAssets.tab1Selected, HomeAssets.tab1, MessageCircle],
  [HomeAssets.tab2Selected, HomeAssets.tab2, ContactRound],
  [HomeAssets.tab4Selected, HomeAssets.tab4, UserRound],
] as const;

for (const [selected, plain, Icon] of icons) {
  registerAsset(selected, () => (
    <Icon
      style={fill}
      color={Styles.c_0089FF.css}
      fill={Styles.c_0089FF.withOpacity(0.18).css}
      strokeWidth={2}
      aria-hidden="true"
    />
  ));
  registerAsset(plain, () => <Icon style={fill} color={Styles.c_8E9AB0.css} strokeWidth={1.7} aria-hidden="true" />);
}
