import { Styles, TitleBar } from '@tavlo/common';
import { useFind, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { pageStyle, plainButton } from '../../../widgets/row_views.js';
import { FontSizeLogic } from './logic.js';

/** The font size page: a title bar with a confirm button that changes nothing, and an empty body. */
export function FontSizePage(): ReactNode {
  useFind(FontSizeLogic);
  const confirm = (
    <button
      type="button"
      style={{
        ...plainButton,
        width: w(40),
        height: w(26),
        flexShrink: 0,
        borderRadius: w(6),
        textAlign: 'center',
        background: Styles.c_primary_dark.css,
        ...Styles.ts_FFFFFF_12sp,
        fontSize: w(13),
      }}
    >
      确认
    </button>
  );
  return <div style={pageStyle}>{TitleBar.back({ title: '字体大小', right: confirm })}</div>;
}
