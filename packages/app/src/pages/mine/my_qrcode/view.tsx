/*
 * Shows the user's avatar and nickname on a card with their QR code, whose text comes from the
 * logic's buildQRContent. That method reads shopUserID during the render, so this observer redraws
 * the code when the loaded ID replaces the initial 0.
 */
import { AvatarView, StrRes, Styles, TitleBar } from '@tavlo/common';
import { useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QrCard } from '../../../widgets/qr_image.js';
import { pageStyle } from '../../../widgets/row_views.js';
import { MyQrcodeLogic } from './logic.js';

/** The user's card: avatar, nickname, and the code others scan to add this user. */
export const MyQrcodePage = observer(function MyQrcodePage(): ReactNode {
  const logic = useFind(MyQrcodeLogic);
  // The record can be absent; the fields are then read as undefined and the card is still drawn,
  // with a blank name.
  const user = logic.imLogic.userInfo;
  return (
    <div data-testid="my-qrcode-page" style={pageStyle}>
      {TitleBar.back({ title: StrRes.qrcode })}
      <QrCard
        head={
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
        }
        name={user?.nickname ?? ''}
        hint={StrRes.qrcodeHint}
        text={logic.buildQRContent()}
      />
    </div>
  );
});
