import { type FocusNode, Styles, type TextEditingController, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, tr } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { pageFill } from '../../widgets/friend_row.js';

/** The line shown in place of the matches when a search found none. */
export function SearchNotFound(): ReactNode {
  return <div style={{ ...Styles.ts_8E9AB0_17sp, paddingTop: h(44), textAlign: 'center' }}>{tr('searchNotFound')}</div>;
}

/** A search page: the search bar over its results. */
export function SearchStrip({
  controller,
  focusNode,
  onSubmitted,
  testId,
  children,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSubmitted: () => void;
  /** The test id of the results box. */
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <TouchCloseSoftKeyboard style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.search({
        controller,
        focusNode,
        onCleared: () => focusNode.requestFocus(),
        onSubmitted,
      })}
      <div data-testid={testId} style={{ flex: 1, minHeight: 0 }}>
        {children}
      </div>
    </TouchCloseSoftKeyboard>
  );
}
