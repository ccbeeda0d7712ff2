// @vitest-environment node
import { ApiBase, HttpUtil, IMViews } from '@tavlo/common';
import type { DevServerHandle } from '@tavlo/devserver';
import { nav, registry } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { profileServer } from '../contacts/user_profile_panel/profile_fixture.js';
import { CompLaintBinding } from './binding.js';
import { ComplaintLlogic } from './logic.js';

const ANN = '51';
const BOB = '52';
let server: DevServerHandle;
/**
 * Both globals are captured before configure replaces them, so afterEach can put them back after
 * the test.
 */
const env = ApiBase.env;
const hooks = HttpUtil.hooks;

beforeAll(async () => {
  server = await profileServer({
    users: [
      { userID: ANN, nickname: 'Ann' },
      { userID: BOB, nickname: 'Bob' },
    ],
  });
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  ApiBase.env = env;
  HttpUtil.hooks = hooks;
  vi.restoreAllMocks();
  nav.reset();
  registry.reset();
});

it('the application server keeps the complaint under the signed-in user as reporter', async () => {
  // The call to submit names no reporter, so the reporter_id checked below has to come from the
  // identity set here, with a chat token the test server issues for Ann.
  ApiBase.configure({
    urls: { ...ApiBase.env.urls, complain: `${server.ctx.baseUrl('app')}/report` },
    chatToken: () => server.ctx.stores.tokens.issue('chat', ANN),
    currentUserID: () => ANN,
  });
  const httpToasts: string[] = [];
  // Request errors are caught inside submit, so a failed request would not reject the await below;
  // messages from the request layer are collected to reveal it.
  HttpUtil.configure({ toast: (t) => void httpToasts.push(t), log: () => {} });
  const toasts: string[] = [];
  vi.spyOn(IMViews, 'showToast').mockImplementation(async (t) => void toasts.push(t));
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.complaint, page: () => null, binding: new CompLaintBinding() },
  ]);
  // Home goes on the stack first, so the back step after a successful submit has a page to land
  // on.
  void nav.offAllNamed(AppRoutes.home);
  void AppNavigator.startComplaint(1, BOB);
  // The lookup follows the navigation because the controller reads type 1 and Bob's ID from the
  // current route arguments.
  const logic = registry.find(ComplaintLlogic);
  await logic.submit('冒充客服');
  expect(httpToasts).toEqual([]);
  expect(toasts).toEqual(['反馈成功']);
  expect(nav.entries.map((e) => e.name)).toEqual([AppRoutes.home]);
  // The row is read straight from the database: the empty picture list is stored as the text [],
  // and category 1 is the default of submit.
  const rows = server.ctx.db
    .prepare('SELECT reporter_id, type, type_id, description, pictures, category FROM app_complaints')
    .all();
  expect(rows).toEqual([
    { reporter_id: ANN, type: 1, type_id: BOB, description: '冒充客服', pictures: '[]', category: 1 },
  ]);
});
