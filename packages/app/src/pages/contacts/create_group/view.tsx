/*
 * Draws the page that names a new group, shows its members and creates it. State lives in the
 * controller passed down as `logic`: typing goes to its name field, the add and remove cells call
 * its picker step, and the button starts the creation. The observer components redraw when the
 * controller's observable values they read change, so no component keeps state of its own.
 */
import {
  AvatarView,
  applyInputRules,
  Button,
  fieldTextStyle,
  ImageView,
  Styles,
  TitleBar,
  TouchCloseSoftKeyboard,
} from '@tavlo/common';
import type { UserInfo } from '@tavlo/imsdk';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { oneLine, pageFill } from '../../../widgets/friend_row.js';
import { GroupSetupAssets } from '../../../widgets/group_assets.js';
import { CreateGroupLogic, groupNameMaxLength } from './logic.js';

const card: CSSProperties = { background: Styles.c_FFFFFF.css, padding: `${h(12)} ${w(16)}` };

/**
 * Shared by the member `div` and the add and remove buttons, so it also clears the browser's
 * button border, background, padding and font. `minWidth: 0` lets a cell shrink below the width of
 * a long name.
 */
const cell: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: h(4),
  minWidth: 0,
  border: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
};

const NameField = observer(function NameField({ logic }: { logic: CreateGroupLogic }): ReactNode {
  // Read once per render and used twice: as the shown value and as the old text that the input
  // rules compare the new one with. What the rules return, held to 16 characters, is what the
  // controller stores.
  const text = logic.nameCtrl.text;
  return (
    <input
      aria-label={tr('plsEnterGroupNameHint')}
      placeholder={tr('plsEnterGroupNameHint')}
      // biome-ignore lint/a11y/noAutofocus: the name is the first thing this page asks for
      autoFocus
      value={text}
      onChange={(e) => logic.nameCtrl.setText(applyInputRules(text, e.target.value, { maxLength: groupNameMaxLength }))}
      style={{ ...fieldTextStyle, flex: 1, minWidth: 0, border: 'none', outline: 'none', padding: 0 }}
    />
  );
});

function MemberCell({ user }: { user: UserInfo }): ReactNode {
  return (
    <div data-testid="create-group-member" style={cell}>
      <AvatarView url={user.faceURL} text={user.nickname} width={48} height={48} />
      <span style={{ ...Styles.ts_8E9AB0_12sp, ...oneLine, maxWidth: '100%' }}>{user.nickname ?? ''}</span>
    </div>
  );
}

function OpCell({ asset, label, onTap }: { asset: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={onTap} style={{ ...cell, cursor: 'pointer' }}>
      <ImageView name={asset} width={48} height={48} />
      <span style={{ ...Styles.ts_8E9AB0_12sp, ...oneLine }}>{label}</span>
    </button>
  );
}

/**
 * The controller decides how many cells there are and what each one is. With 3 members `length` is
 * 5: indexes 0 to 2 are members, 3 adds and 4 removes. With 12 members it stops at 10: eight
 * members, then the two buttons, which fills two rows of five.
 */
const MemberCard = observer(function MemberCard({ logic }: { logic: CreateGroupLogic }): ReactNode {
  const cells = Array.from({ length: logic.length }, (_, i) =>
    logic.itemBuilder<ReactNode>(i, {
      // The prefix keeps a user ID from clashing with the keys "add" and "del"; a user without an
      // ID falls back to the index.
      member: (user) => <MemberCell key={`m-${user.userID ?? i}`} user={user} />,
      add: () => (
        <OpCell
          key="add"
          asset={GroupSetupAssets.memberAdd}
          label={tr('addMember')}
          onTap={() => void logic.opMember()}
        />
      ),
      // Opens the same picker as the add cell, but with its sheet of selected people already open.
      del: () => (
        <OpCell
          key="del"
          asset={GroupSetupAssets.memberDel}
          label={tr('delMember')}
          onTap={() => void logic.opMember({ isDel: true })}
        />
      ),
    }),
  );
  // The count is of all members, not of cells: with 12 members it says 12 while eight are drawn.
  return (
    <div style={{ ...card, marginTop: h(10) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: h(12) }}>
        <span style={Styles.ts_0C1C33_17sp}>{tr('groupMember')}</span>
        <span data-testid="create-group-count" style={Styles.ts_8E9AB0_14sp}>
          {tr('nPerson', logic.allList.length)}
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', rowGap: h(12), columnGap: w(8) }}>
        {cells}
      </div>
    </div>
  );
});

/** "创建群聊": the group's picture and name, its members, and the button that creates it. */
export function CreateGroupView({ logic }: { logic: CreateGroupLogic }): ReactNode {
  // The inner column is at least as tall as the scroll area, so `marginTop: 'auto'` pushes the
  // button to the bottom of a short page; on a long one it scrolls with the content.
  return (
    <TouchCloseSoftKeyboard style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: tr('createGroup') })}
      <div data-testid="create-group-page" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...card, marginTop: h(10), display: 'flex', alignItems: 'center', gap: w(12) }}>
            <AvatarView url={logic.faceURL} width={48} height={48} isGroup />
            <NameField logic={logic} />
          </div>
          <MemberCard logic={logic} />
          <div style={{ marginTop: 'auto', background: Styles.c_FFFFFF.css, padding: `${h(12)} ${w(16)}` }}>
            <Button
              text={tr('completeCreation')}
              enabledColor={Styles.c_0089FF}
              onTap={() => void logic.completeCreation()}
            />
          </div>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/**
 * Looks up the controller that the route's binding registered; the view itself takes it as a prop
 * and needs no registry.
 */
export function CreateGroupPage(): ReactNode {
  return <CreateGroupView logic={useFind(CreateGroupLogic)} />;
}
