/*
 * Shows the search over the loaded groups, each match being a row that picks through the shared
 * picker logic. The search logic provides the keyword and results, and the page component fetches
 * both logics from the registry. The frame gets no bottom bar here, so picks are confirmed after
 * going back to a page below.
 */
import type { GroupInfo } from '@tavlo/imsdk';
import { tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SelectContactsLogic } from '../logic.js';
import { PickRow } from '../pick_row.js';
import { MatchedName, SearchFrame } from '../search_frame.js';
import { SelectContactsFromSearchGroupLogic } from './logic.js';

/**
 * A group with no name is drawn with empty text and one with no member count as 0 people, so
 * incomplete data still gives a row.
 */
export const SelectContactsFromSearchGroupView = observer(function SelectContactsFromSearchGroupView({
  logic,
  picker,
}: {
  logic: SelectContactsFromSearchGroupLogic;
  picker: SelectContactsLogic;
}): ReactNode {
  const keyword = logic.searchKey;
  return (
    <SearchFrame
      logic={logic}
      results={logic.resultList.slice()}
      onSubmit={() => logic.search()}
      rowKey={(group: GroupInfo) => group.groupID}
      row={(group: GroupInfo) => (
        <PickRow
          logic={picker}
          item={group}
          name={group.groupName ?? ''}
          nameView={<MatchedName text={group.groupName ?? ''} keyword={keyword} />}
          second={tr('nPerson', group.memberCount ?? 0)}
          faceURL={group.faceURL}
          isGroup
          markEnabled
        />
      )}
    />
  );
});

export function SelectContactsFromSearchGroupPage(): ReactNode {
  return (
    <SelectContactsFromSearchGroupView
      logic={useFind(SelectContactsFromSearchGroupLogic)}
      picker={useFind(SelectContactsLogic)}
    />
  );
}
