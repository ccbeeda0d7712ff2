/*
 * Drives the remark and tags form through its rendered fields and buttons, then checks the logic
 * and the record handed back. Setup opens the form by navigation, so the binding supplies the
 * logic and the route's result can be awaited, and renders the page separately.
 */
import { RemarkInfo, TranslationService } from '@tavlo/common';
import { nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ChatFixture, chatFixture, ME } from '../../chat/chat_fixture.js';
import { FriendsInfoBinding } from './binding.js';
import { FriendsInfoLogic } from './logic.js';
import { FriendsInfoPage } from './view.js';

let f: ChatFixture;
let logic: FriendsInfoLogic;
let result: Promise<unknown>;

beforeEach(async () => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  f = await chatFixture();
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.friendsInfo, page: () => null, binding: new FriendsInfoBinding() },
    { name: AppRoutes.tagsList, page: () => null },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  // Kept without awaiting, since it settles when the page is left; the confirm test awaits it for
  // the record.
  result = nav.toNamed(AppRoutes.friendsInfo);
  // Has to follow the navigation, whose binding registers the factory.
  logic = registry.find(FriendsInfoLogic);
  render(<FriendsInfoPage />);
});
afterEach(() => {
  // Unmounts the page first, while the fixture it may still use is there.
  cleanup();
  f.dispose();
});

/**
 * Phone fields are labelled 电话1, 电话2 and so on, so the prefix leaves out the remark and
 * description fields.
 */
const phoneFields = () =>
  screen.queryAllByRole('textbox').filter((e) => e.getAttribute('aria-label')?.startsWith('电话'));
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe('the remark and tags form', () => {
  it('offers at most five phone rows, keeps digits only up to eleven, and moves rows up on removal', () => {
    const add = () => fireEvent.click(screen.getByRole('button', { name: '添加电话' }));
    for (let i = 0; i < 5; i++) add();
    expect(phoneFields()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: '添加电话' })).toBeNull();

    const [first, second, third] = phoneFields();
    type(first as HTMLElement, '138abc0000');
    expect((first as HTMLInputElement).value).toBe('1380000');
    type(first as HTMLElement, '13800000001');
    // Twelve digits against a limit of eleven: the first eleven equal the text already there, so
    // cutting the excess and refusing the edit would both pass.
    type(first as HTMLElement, '138000000012');
    expect((first as HTMLInputElement).value).toBe('13800000001');
    type(second as HTMLElement, '22222');
    type(third as HTMLElement, '33333');

    // Index 1 is the second row: 22222 goes, 33333 moves up into its place, and five rows become
    // four with the last two blank.
    fireEvent.click(screen.getAllByRole('button', { name: 'delete phone' })[1] as HTMLElement);
    expect(phoneFields().map((e) => (e as HTMLInputElement).value)).toEqual(['13800000001', '33333', '', '']);
    expect([...logic.phoneList]).toEqual(['13800000001', '33333', '', '']);
    expect(screen.getByRole('button', { name: '添加电话' })).toBeTruthy();
  });

  it('shows the chosen tag and hands the gathered record back on confirm', async () => {
    type(screen.getByRole('textbox', { name: '备注' }), 'Sis');
    type(screen.getByRole('textbox', { name: '描述' }), 'from school');
    fireEvent.click(screen.getByRole('button', { name: '添加电话' }));
    fireEvent.click(screen.getByRole('button', { name: '添加电话' }));
    const [a, b] = phoneFields();
    // Four characters fall below the logic's minimum of five, so this entry is missing from the
    // record and mobile holds one number with no comma.
    type(a as HTMLElement, '1234');
    type(b as HTMLElement, '13800000001');

    fireEvent.click(screen.getByRole('button', { name: /添加标签/ }));
    expect(nav.current).toBe(AppRoutes.tagsList);
    // Going back with a title resumes the waiting chooseTag; the async act lets that update reach
    // the page before the next check.
    await act(async () => nav.back('Family'));
    expect(screen.getByText('Family')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    const record = (await result) as RemarkInfo;
    expect(record).toBeInstanceOf(RemarkInfo);
    expect(record).toMatchObject({
      ownerUserID: ME,
      remark: 'Sis',
      tag: 'Family',
      mobile: '13800000001',
      desc: 'from school',
    });
  });

  it('clears a field with its clear icon', () => {
    type(screen.getByRole('textbox', { name: '备注' }), 'x');
    // Clearing goes through the controller, whose listener in the logic then empties the remark as
    // well.
    fireEvent.click(screen.getByRole('button', { name: 'clear 备注' }));
    expect(logic.remark).toBe('');
    expect(screen.queryByRole('button', { name: 'clear 备注' })).toBeNull();
  });
});
