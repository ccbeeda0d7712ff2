/*
 * Exercises the complaint page through its rendered controls, with a scripted reply for the report
 * request. The setup opens a complaint about group g-77 on top of a home page, and each test then
 * types, clicks and lets pending work settle before looking at results. Outcomes are read from
 * three places: the recorded request bodies, the collected toast texts and the navigation stack.
 */
import { IMViews, type PhotoAction } from '@tavlo/common';
import { NavigatorHost, nav } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { type SignInFixture, signInFixture } from '../testing/sign_in_fixture.js';
import { CompLaintBinding } from './binding.js';
import { CompLaintPage } from './view.js';

const ok = { errCode: 0, errMsg: '', errDlt: '', data: {} };

let f: SignInFixture;
let toasts: string[];
beforeEach(async () => {
  f = await signInFixture();
  // Success is the default answer; the refusal test replaces it before submitting.
  f.reply('/report', ok);
  toasts = [];
  vi.spyOn(IMViews, 'showToast').mockImplementation(async (text) => void toasts.push(text));
  nav.setRoutes([
    { name: AppRoutes.home, page: () => <div data-testid="home" /> },
    { name: AppRoutes.complaint, page: () => <CompLaintPage />, binding: new CompLaintBinding() },
  ]);
  // Home lies under the complaint, so the success test can see it again once the page has closed.
  void nav.offAllNamed(AppRoutes.home);
  render(<NavigatorHost browserHistory={false} />);
  await act(async () => {
    void AppNavigator.startComplaint(2, 'g-77');
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  f.dispose();
});

const submit = () => screen.getByRole('button', { name: '提交反馈' });
const reports = () => f.seen.filter((r) => r.path === '/report').map((r) => r.body);
/**
 * Replaces the photo sheet: one opening delivers the given urls in turn, and a null entry passes
 * null for both path and url.
 */
const pick = (...urls: (string | null)[]) =>
  vi.spyOn(IMViews, 'openPhotoSheet_2').mockImplementation(async (onData: PhotoAction) => {
    for (const url of urls) onData(url === null ? null : '/p.jpg', url);
  });

describe('complaint', () => {
  it('opens on the first category with a pale button; an empty description is refused without a request', async () => {
    expect(screen.getByRole('button', { name: '发布不适当信息' }).getAttribute('aria-pressed')).toBe('true');
    expect(submit().dataset.ready).toBe('false');
    // The button is pale but not disabled, so the click still reaches submit, which answers with
    // the message.
    fireEvent.click(submit());
    await act(() => f.settle());
    expect(toasts).toEqual(['投诉内容必填']);
    expect(reports()).toEqual([]);
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: 'x' } });
    expect(submit().dataset.ready).toBe('true');
  });

  it('sends the text as typed with no pictures as an empty list, then closes', async () => {
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: '   ' } });
    fireEvent.click(submit());
    await act(() => f.settle());
    // Three spaces have length 3, so they pass as a description and are not trimmed. Type 2 and
    // g-77 come from the route arguments, category 1 from the preselected first choice.
    expect(reports()).toEqual([{ type: 2, typeID: 'g-77', desc: '   ', s3: [], category: 1 }]);
    expect(toasts).toEqual(['反馈成功']);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(nav.entries.map((e) => e.name)).toEqual([AppRoutes.home]);
  });

  it('keeps the first three uploaded pictures, then hides the add box and refuses more', async () => {
    // Of the five deliveries, null is skipped, pictures 1 to 3 fill the list, and picture 4 meets
    // the limit and is dropped.
    const sheet = pick(
      'http://f.test/1.jpg',
      null,
      'http://f.test/2.jpg',
      'http://f.test/3.jpg',
      'http://f.test/4.jpg',
    );
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await act(() => f.settle());
    // This is the fourth button, with index 3 and value 4, the category expected in the request.
    fireEvent.click(screen.getByRole('button', { name: '存在欺诈行为' }));
    expect(screen.getAllByTestId('complaint-picture')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // A value set through a change event is not held back by the maxLength attribute, so the cut
    // from 501 to 500 characters comes from the change handler.
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: 'a'.repeat(501) } });
    expect((screen.getByLabelText('投诉内容') as HTMLTextAreaElement).value).toHaveLength(500);
    fireEvent.click(submit());
    await act(() => f.settle());
    expect(reports()).toEqual([
      {
        type: 2,
        typeID: 'g-77',
        desc: 'a'.repeat(500),
        s3: ['http://f.test/1.jpg', 'http://f.test/2.jpg', 'http://f.test/3.jpg'],
        category: 4,
      },
    ]);
    // The pictures all came from a single opening, which is why the limit inside the delivery
    // callback matters.
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('a refused complaint keeps the page and everything typed', async () => {
    // The non-zero errCode makes the request fail, so submit returns before its success message
    // and its back step.
    f.reply('/report', { errCode: 1001, errMsg: 'bad', errDlt: '投诉失败' });
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: 'spam' } });
    fireEvent.click(submit());
    await act(() => f.settle());
    expect(nav.entries.at(-1)?.name).toBe(AppRoutes.complaint);
    expect((screen.getByLabelText('投诉内容') as HTMLTextAreaElement).value).toBe('spam');
    expect(toasts).not.toContain('反馈成功');
  });
});
