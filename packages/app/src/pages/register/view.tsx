/*
 * Draws the registration form, a phone number and an invitation code, and hands the button press
 * to the logic. Both fields work on controllers that belong to the logic, which also decides
 * whether the button is enabled.
 */
import { Button, InputBox, InputBoxType, StrRes } from '@tavlo/common';
import { tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RegisterBgView } from '../../widgets/register_bg_view.js';
import { RegisterLogic } from './logic.js';
import { bigGap, fieldGap, RegisterTitle } from './title.js';

export const RegisterPage = observer(function RegisterPage(): ReactNode {
  const logic = useFind(RegisterLogic);
  // Goes into the invitation field's hint, so the field is marked optional only when the logic
  // does not require a code.
  const optional = logic.needInvitationCodeRegister ? '' : `（${tr('optional')}）`;
  return (
    <RegisterBgView>
      <RegisterTitle text={StrRes.newUserRegister} />
      <InputBox
        label={StrRes.phoneNumber}
        hintText={StrRes.plsEnterPhoneNumber}
        controller={logic.phoneCtrl}
        type={InputBoxType.phone}
      />
      {fieldGap}
      <InputBox
        label={StrRes.invitationCode}
        hintText={tr('plsEnterInvitationCode', optional)}
        controller={logic.invitationCodeCtrl}
        type={InputBoxType.invitationCode}
      />
      {bigGap}
      <Button text={StrRes.nextStep} enabled={logic.enabled} onTap={() => void logic.next()} />
    </RegisterBgView>
  );
});
