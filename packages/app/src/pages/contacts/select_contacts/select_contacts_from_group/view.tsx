/*
 * Draws the groups page: the page's controller supplies the groups and select-all, and the
 * picker's controller decides the mode, handles taps on rows and supplies the confirm bar. The
 * list is virtual, so only the rows near the visible part are mounted. Until the groups arrive, or
 * if loading them fails, the list is simply empty.
 */
import { StrRes, Styles, TitleBar } from '@tavlo/common';
import { tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { pageFill } from '../../../../widgets/friend_row.js';
import { SelectContactsLogic } from '../logic.js';
import { PickRow } from '../pick_row.js';
import { SearchEntry, SelectAllRow } from '../picker_parts.js';
import { SelectContactsFromGroupLogic } from './logic.js';

/**
 * Reads isSelectAll in its own observer, so a pick that flips it redraws this row without
 * involving the page's list on that account.
 */
const SelectAll = observer(function SelectAll({ logic }: { logic: SelectContactsFromGroupLogic }): ReactNode {
  return <SelectAllRow checked={logic.isSelectAll} onTap={() => logic.selectAll()} />;
});

/** "My groups" in the picker: search entry, select-all in multi mode, the groups, the confirm bar. */
export const SelectContactsFromGroupView = observer(function SelectContactsFromGroupView({
  logic,
  picker,
}: {
  logic: SelectContactsFromGroupLogic;
  picker: SelectContactsLogic;
}): ReactNode {
  // The copy touches every entry during render, which subscribes the page to the list, and hands
  // the virtual list a fresh array when groups arrive.
  const groups = logic.groupList.slice();
  return (
    <div data-testid="select-contacts-group-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: StrRes.myGroup })}
      <SearchEntry onTap={() => void logic.searchGroup()} />
      {picker.isMultiModel ? <SelectAll logic={logic} /> : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          style={{ height: '100%' }}
          data={groups}
          computeItemKey={(_, group) => group.groupID}
          itemContent={(_, group) => (
            <PickRow
              logic={picker}
              item={group}
              name={group.groupName ?? ''}
              second={tr('nPerson', group.memberCount ?? 0)}
              faceURL={group.faceURL}
              isGroup
            />
          )}
        />
      </div>
      {picker.checkedConfirmView}
    </div>
  );
});

/**
 * Both controllers come from the registry here and go down as props, so the view can also be drawn
 * with controllers supplied directly.
 */
export function SelectContactsFromGroupPage(): ReactNode {
  return (
    <SelectContactsFromGroupView logic={useFind(SelectContactsFromGroupLogic)} picker={useFind(SelectContactsLogic)} />
  );
}
