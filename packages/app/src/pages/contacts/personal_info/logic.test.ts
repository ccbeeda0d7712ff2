/*
 * Tests the personal info page's logic and, at the end, a refused save on the remark page. Both
 * pages sit above a user profile opened for "Una", whose logic supplies the values preferred over
 * the server's. The server record is a mocked Apis call, and addresses meant for the phone's apps
 * are collected in an array instead of being opened. Each check then compares shown text,
 * collected addresses or the current route.
 */
import { Apis, shownToasts, TranslationService, UserFullInfo } from '@tavlo/common';
import { nav, registry, translations } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleFrames } from '../../../core/testing/harness.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ChatFixture, chatFixture } from '../../chat/chat_fixture.js';
import { SetFriendRemarkBinding } from '../set_friend_remark/binding.js';
import { SetFriendRemarkLogic } from '../set_friend_remark/logic.js';
import { UserProfilePanelBinding } from '../user_profile_panel/binding.js';
import { findProfileLogic } from '../user_profile_panel/logic.js';
import { PersonalInfoBinding } from './binding.js';
import { PersonalInfoLogic, phoneApps } from './logic.js';

let f: ChatFixture;
let opened: string[];

beforeEach(async () => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  f = await chatFixture();
  opened = [];
  // Takes the place of the link click, so a test sees the exact address and an empty array means
  // that nothing was launched.
  vi.spyOn(phoneApps, 'open').mockImplementation((address) => void opened.push(address));
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.userProfilePanel, page: () => null, binding: new UserProfilePanelBinding() },
    { name: AppRoutes.personalInfo, page: () => null, binding: new PersonalInfoBinding() },
    { name: AppRoutes.setFriendRemark, page: () => null, binding: new SetFriendRemarkBinding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  // The profile must be open and its logic found before personal info starts, because
  // PersonalInfoLogic looks that logic up in its constructor.
  void AppNavigator.startUserProfilePane('u1', { nickname: 'Una' });
  findProfileLogic();
});
afterEach(() => {
  translations.setLocale('zh_CN');
  f.dispose();
});

async function openInfo(server: Partial<UserFullInfo> | undefined): Promise<PersonalInfoLogic> {
  // An undefined server record becomes an empty answer, which the logic leaves without touching
  // its data. The mock has to be in place before the page opens and loads.
  vi.spyOn(Apis, 'getUserFullInfo').mockResolvedValue(server ? [new UserFullInfo(server)] : []);
  void AppNavigator.startPersonalInfo('u1');
  const logic = registry.find(PersonalInfoLogic);
  // Its load starts after the first frame.
  await settleFrames(1);
  return logic;
}

describe('personal info', () => {
  it('prefers the profile, falls back to the server record, and hands a number and an address to the phone', async () => {
    const info = await openInfo({
      nickname: 'Una Server',
      faceURL: 'https://pics.test/u1.png',
      gender: 1,
      birth: new Date(1990, 1, 3).getTime(),
      phoneNumber: '+86 138-0000-0001',
      email: 'una@mail.test',
    });
    // The profile's nickname wins over "Una Server"; the profile has no picture, so the server's
    // is used.
    expect(info.nickname).toBe('Una');
    expect(info.faceURL).toBe('https://pics.test/u1.png');
    expect(info.isMale).toBe(true);
    // Months count from zero in Date, so the 1 passed above is February.
    expect(info.birth).toBe('1990年02月03日');
    expect(info.phoneNumber).toBe('+86 138-0000-0001');
    info.clickPhoneNumber();
    info.clickEmail();
    // The shown number keeps its separators, but the launched one drops the space and hyphens and
    // keeps the leading "+".
    expect(opened).toEqual(['tel:+8613800000001', 'mailto:una@mail.test']);

    // The birthday is formatted on each read, so the new language shows without another load.
    translations.setLocale('en_US');
    expect(info.birth).toBe('1990/02/03');
  });

  it.each([
    ['blank values', { phoneNumber: '  ', email: '' }],
    ['values that are no number or address', { phoneNumber: '123;x', email: 'a@b.test?cc=c@d.test' }],
    // The server stores 0 for a birthday never set.
    ['a birthday of 0', { phoneNumber: '', email: '', birth: 0 }],
  ])('shows "-" or the text but opens nothing for %s', async (_, values) => {
    const info = await openInfo({ gender: 2, ...values });
    expect(info.isMale).toBe(false);
    expect(info.birth).toBe('-');
    // Only blank values turn into "-". The malformed ones stay visible as text, yet the ";" in the
    // number and the "?" in the address keep them from being launched.
    if (values.phoneNumber.trim() === '') expect([info.phoneNumber, info.email]).toEqual(['-', '-']);
    info.clickPhoneNumber();
    info.clickEmail();
    expect(opened).toEqual([]);
  });

  it('keeps what the profile holds when the server has nothing', async () => {
    const info = await openInfo(undefined);
    // With no gender on either side the comparison with male fails, so isMale is false, not
    // undefined.
    expect([info.nickname, info.phoneNumber, info.email, info.birth, info.isMale]).toEqual([
      'Una',
      '-',
      '-',
      '-',
      false,
    ]);
  });
});

describe('the remark page', () => {
  it('keeps the typed text and says so when the core refuses the remark', async () => {
    f.h.core.on('setFriendRemark', () => {
      throw new PlatformException('1000', 'refused');
    });
    // The promise settles when the page closes, so it is kept here and awaited only after
    // nav.back().
    const result = AppNavigator.startSetFriendRemark<string>();
    const remark = registry.find(SetFriendRemarkLogic);
    remark.inputCtrl.setText('Una!');
    await remark.save();
    expect(shownToasts().at(-1)).toBe('保存失败');
    // A failed save must leave the page open, so the typed text can be sent again.
    expect(nav.current).toBe(AppRoutes.setFriendRemark);
    expect(remark.inputCtrl.text).toBe('Una!');
    nav.back();
    // Leaving without a successful save hands no remark back to the caller.
    expect(await result).toBeUndefined();
  });
});
