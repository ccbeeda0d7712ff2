/*
 * Pairs the four registration screens with the bindings that supply their logic.
 */
import type { RouteModule } from '@tavlo/kit';
import { RegisterBinding } from './binding.js';
import { SetPasswordBinding } from './set_password/binding.js';
import { SetPasswordPage } from './set_password/view.js';
import { SetSelfInfoBinding } from './set_self_info/binding.js';
import { SetSelfInfoPage } from './set_self_info/view.js';
import { VerifyPhoneBinding } from './verify_phone/binding.js';
import { VerifyPhonePage } from './verify_phone/view.js';
import { RegisterPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const register: RouteModule = { binding: new RegisterBinding(), page: () => <RegisterPage /> };
/**
 * Needs a map of arguments that includes phoneNumber.
 */
export const verifyPhone: RouteModule = { binding: new VerifyPhoneBinding(), page: () => <VerifyPhonePage /> };
/**
 * Needs the texts phoneNumber, areaCode and verificationCode and the integer usedFor;
 * invitationCode may be absent.
 */
export const setPassword: RouteModule = { binding: new SetPasswordBinding(), page: () => <SetPasswordPage /> };
/**
 * Needs phoneNumber, areaCode, password and verificationCode as texts.
 */
export const setSelfInfo: RouteModule = { binding: new SetSelfInfoBinding(), page: () => <SetSelfInfoPage /> };
