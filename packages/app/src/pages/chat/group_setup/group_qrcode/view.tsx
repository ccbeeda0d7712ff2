import { AvatarView, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { oneLine, pageFill } from '../../../contacts/friend_row.js';
import { pageFont } from '../../../login/view.js';
import { GroupQrcodeLogic } from './logic.js';
import { QrImage } from './qr_image.js';

/** The group's card with the code that lets another user find and join it. */
export const GroupQrcodeView = observer(function GroupQrcodeView({ logic }: { logic: GroupQrcodeLogic }): ReactNode {
  const group = logic.groupSetupLogic.groupInfo;
  return (
    <div data-testid="group-qrcode-page" style={{ ...pageFont, ...pageFill(Styles.c_F8F9FA) }}>
      {TitleBar.back({ title: tr('groupQrcode') })}
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(22) }}>
        <div
          style={{
            position: 'relative',
            width: w(331),
            height: h(460),
            boxSizing: 'border-box',
            padding: `0 ${w(30)}`,
            background: Styles.c_FFFFFF.css,
            borderRadius: w(10),
            boxShadow: `0 ${h(1)} ${w(8)} ${Styles.c_000000.withOpacity(0.06).css}`,
          }}
        >
          <div style={{ position: 'absolute', top: h(30), left: w(30), display: 'flex', alignItems: 'center' }}>
            <AvatarView width={48} height={48} url={group.faceURL} text={group.groupName} isGroup />
            <span style={{ ...Styles.ts_0C1C33_20sp, ...oneLine, marginLeft: w(12), maxWidth: w(180) }}>
              {group.groupName ?? ''}
            </span>
          </div>
          <div
            style={{
              position: 'absolute',
              top: h(140),
              left: w(30),
              width: w(272),
              textAlign: 'center',
              ...Styles.ts_8E9AB0_15sp,
            }}
          >
            {tr('groupQrcodeHint')}
          </div>
          <div
            style={{
              position: 'absolute',
              top: h(183),
              left: `calc(${w(30)} + (${w(272)} - ${w(180)}) / 2)`,
              width: w(180),
              height: w(180),
              boxSizing: 'border-box',
              border: `1px solid ${Styles.c_E8EAEF.css}`,
              background: Styles.c_FFFFFF.css,
            }}
          >
            <QrImage text={logic.buildQRContent()} />
          </div>
        </div>
      </div>
    </div>
  );
});

export function GroupQrcodePage(): ReactNode {
  return <GroupQrcodeView logic={useFind(GroupQrcodeLogic)} />;
}
