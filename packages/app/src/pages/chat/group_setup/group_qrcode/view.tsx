/*
 * Draws a card with the group's picture, name and QR code. The picture and name come from the
 * group record of the settings logic, and buildQRContent takes the ID from that same record, so
 * the card and its code describe one group. For the ID 5100000001 the code holds
 * {"u":"q:5100000001"}.
 */
import { AvatarView, Styles, TitleBar } from '@tavlo/common';
import { tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { pageFill } from '../../../../widgets/friend_row.js';
import { pageFont } from '../../../../widgets/page_font.js';
import { QrCard } from '../../../../widgets/qr_image.js';
import { GroupQrcodeLogic } from './logic.js';

/** The group's card with the code that lets another user find and join it. */
export const GroupQrcodeView = observer(function GroupQrcodeView({ logic }: { logic: GroupQrcodeLogic }): ReactNode {
  // Read during the render, so the card uses the record as it stands when drawn.
  const group = logic.groupSetupLogic.groupInfo;
  return (
    <div data-testid="group-qrcode-page" style={{ ...pageFont, ...pageFill(Styles.c_F8F9FA) }}>
      {TitleBar.back({ title: tr('groupQrcode') })}
      <QrCard
        head={<AvatarView width={48} height={48} url={group.faceURL} text={group.groupName} isGroup />}
        name={group.groupName ?? ''}
        hint={tr('groupQrcodeHint')}
        text={logic.buildQRContent()}
      />
    </div>
  );
});

export function GroupQrcodePage(): ReactNode {
  return <GroupQrcodeView logic={useFind(GroupQrcodeLogic)} />;
}
