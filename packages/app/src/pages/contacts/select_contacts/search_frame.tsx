/*
 * Lays out a search page shared by the picker's searches. The controller owns the text field, its
 * focus and the "not found" flag, while the calling page supplies the results, how a row is drawn
 * and what happens on submit.
 */
import { Styles, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, tr } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Highlighted } from '../../../widgets/highlight.js';
import type { CommonSearchLogic } from './common_search_logic.js';

/** The searched text marked in the brand colour inside a name. */
export function MatchedName({ text, keyword }: { text: string; keyword: string }): ReactNode {
  return <Highlighted text={text} keyword={keyword} hitStyle={Styles.ts_0089FF_17sp} />;
}

export interface SearchFrameProps<T> {
  /**
   * The flag should be true only once the current text has been answered, or "not found" would
   * show while the user is still typing.
   */
  logic: CommonSearchLogic & { isSearchNotResult: boolean };
  results: readonly T[];
  onSubmit: () => void;
  row: (item: T) => ReactNode;
  /**
   * Keys must be unique within the results; the index is there for items without an ID.
   */
  rowKey: (item: T, index: number) => string;
  bottom?: ReactNode;
}

/**
 * Rows are drawn inside the virtual list, outside this component's own render, so a row that shows
 * observable state has to be an observer itself, as PickRow is.
 */
function Frame<T>({ logic, results, onSubmit, row, rowKey, bottom }: SearchFrameProps<T>): ReactNode {
  return (
    <TouchCloseSoftKeyboard
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_F8F9FA.css,
      }}
    >
      {TitleBar.search({
        controller: logic.searchCtrl,
        focusNode: logic.focusNode,
        // Keeps the cursor in the field after clearing, so a new text can be typed at once.
        onCleared: () => logic.focusNode.requestFocus(),
        onSubmitted: onSubmit,
      })}
      <div data-testid="select-contacts-search-results" style={{ flex: 1, minHeight: 0 }}>
        {logic.isSearchNotResult ? (
          <div style={{ ...Styles.ts_8E9AB0_17sp, paddingTop: h(44), textAlign: 'center' }}>{tr('searchNotFound')}</div>
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={results}
            computeItemKey={(index, item) => rowKey(item, index)}
            itemContent={(_, item) => row(item)}
          />
        )}
      </div>
      {bottom}
    </TouchCloseSoftKeyboard>
  );
}

/** A picker search page: the search bar, then "not found" or the results, then an optional bottom. */
export const SearchFrame = observer(Frame) as typeof Frame;
