/*
 * Lays out the nickname field, the two password fields and the register button, and binds them to
 * the text controllers of SetPasswordLogic. What is typed goes straight into those controllers,
 * and the logic answers through its enabled flag.
 */
import { Button, IMUtils, InputBox, InputBoxType, StrRes } from '@tavlo/common';
import { tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RegisterBgView } from '../../../widgets/register_bg_view.js';
import { bigGap, fieldGap, RegisterTitle } from '../title.js';
import { SetPasswordLogic } from './logic.js';

/**
 * Created once for the module, so both password fields get the same array on every render.
 */
const passwordFilter = [IMUtils.getPasswordFormatter()];

/**
 * An observer because it reads logic.enabled: the button follows that flag as the fields are
 * edited.
 */
export const SetPasswordPage = observer(function SetPasswordPage(): ReactNode {
  const logic = useFind(SetPasswordLogic);
  return (
    <RegisterBgView>
      <RegisterTitle text={StrRes.setInfo} />
      <InputBox
        label={tr('nickname')}
        hintText={StrRes.plsEnterYourNickname}
        controller={logic.nicknameCtrl}
        type={InputBoxType.account}
      />
      {fieldGap}
      <InputBox
        label={tr('password')}
        hintText={StrRes.plsEnterPassword}
        code={StrRes.loginPwdFormat}
        obscureText
        controller={logic.pwdCtrl}
        type={InputBoxType.password}
        inputFormatters={passwordFilter}
      />
      {fieldGap}
      <InputBox
        label={StrRes.confirmPassword}
        hintText={StrRes.plsConfirmPasswordAgain}
        obscureText
        controller={logic.pwdAgainCtrl}
        type={InputBoxType.password}
        inputFormatters={passwordFilter}
      />
      {bigGap}
      <Button text={StrRes.registerNow} enabled={logic.enabled} onTap={() => void logic.nextStep()} />
    </RegisterBgView>
  );
});
