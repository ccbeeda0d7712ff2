import { AvatarView, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QrImage } from '../../chat/group_setup/group_qrcode/qr_image.js';
import { oneLine, pageStyle } from '../row_views.js';
import { MyQrcodeLogic } from './logic.js';

/** The user's card: avatar, nickname, and the code others scan to add this user. */
export const MyQrcodePage = observer(function MyQrcodePage(): ReactNode {
  const logic = useFind(MyQrcodeLogic);
  const user = logic.imLogic.userInfo;
  return (
    <div data-testid="my-qrcode-page" style={pageStyle}>
      {TitleBar.back({ title: StrRes.qrcode })}
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(22) }}>
        <div
          style={{
            position: 'relative',
            width: w(331),
            height: h(460),
            background: Styles.c_FFFFFF.css,
            borderRadius: w(10),
            boxShadow: `0 ${h(1)} ${w(8)} ${Styles.c_000000.withOpacity(0.06).css}`,
          }}
        >
          <div style={{ position: 'absolute', top: h(30), left: w(30), display: 'flex', alignItems: 'center' }}>
            <span
              style={{
                width: w(64),
                height: w(64),
                background: Styles.c_FFFFFF.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AvatarView width={60} height={60} url={user?.faceURL} text={user?.nickname} />
            </span>
            <span style={{ ...Styles.ts_0C1C33_20sp, ...oneLine, marginLeft: w(12), maxWidth: w(180) }}>
              {user?.nickname ?? ''}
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
            {StrRes.qrcodeHint}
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
