// @vitest-environment node
import { Apis } from '@tavlo/common';
import type { DevServerHandle } from '@tavlo/devserver';
import { nav, registry } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ProfileFixture, profileFixture, profileServer } from '../user_profile_panel/profile_fixture.js';
import { FriendsTagsLogic, friendsTagsEnv, reorder } from './logic.js';

const ANN = '95';

let server: DevServerHandle;
let f: ProfileFixture;
/** What the name editor types for the next opening; undefined closes it without a name. */
let typed: (string | undefined)[];
/**
 * One entry for each opening of the name editor, kept even when the name is then refused.
 */
let editors: { title: string; preset: string | undefined }[];
let toasts: string[];

// One server serves all tests here, which is why tags are removed after each of them.
beforeAll(async () => {
  server = await profileServer({ users: [{ userID: ANN, nickname: 'Ann' }] });
});
afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  f = await profileFixture(server, ANN);
  typed = [];
  editors = [];
  toasts = [];
  // The three UI steps answer at once: toasts are collected, the editor gives the next typed name,
  // and the delete sheet confirms by itself.
  friendsTagsEnv.toast = (text) => toasts.push(text);
  friendsTagsEnv.editName = async (title, preset, callback) => {
    editors.push({ title, preset });
    const name = typed.shift();
    // Called before editName returns, so a test can check the request right after addTags or
    // changeTag, without waiting.
    if (name !== undefined) callback(name);
    return undefined;
  };
  friendsTagsEnv.deleteSheet = async (onDelete) => onDelete();
});
afterEach(async () => {
  // The server outlives the test: tags left on it would show up in the next test's lists.
  const all = (await Apis.getTagsList('')).data ?? [];
  await Apis.delUserTag(all.map((t) => t.title ?? ''));
  f.dispose();
});

/**
 * The route's promise is returned inside an object because an async function returning it directly
 * would wait for the page to be left.
 */
async function openTags(isCheck = false): Promise<{ logic: FriendsTagsLogic; result: Promise<unknown> }> {
  const result = nav.toNamed(AppRoutes.tagsList, { arguments: { isCheck } });
  const logic = registry.find(FriendsTagsLogic);
  // Without this wait a test could look at the list before the first answer is in.
  await logic.loaded;
  return { logic, result };
}

const titles = (logic: FriendsTagsLogic) => logic.tagList.map((t) => t.title);

describe('friend tags on the IM API server', () => {
  it('refuses a blank name without asking the server, creates and renames through the name editor', async () => {
    const { logic } = await openTags();
    const create = vi.spyOn(Apis, 'createTag');
    typed.push('   ');
    logic.addTags();
    expect(toasts).toEqual(['标签名不可为空']);
    expect(create).not.toHaveBeenCalled();

    typed.push(' Work ');
    logic.addTags();
    // Sent as typed; the server keeps it trimmed.
    expect(create).toHaveBeenCalledWith(' Work ');
    // addTags returns nothing to await, so the creation and the reload after it are polled for.
    await vi.waitFor(() => expect(titles(logic)).toEqual(['Work']));

    typed.push('Office');
    logic.changeTag('Work');
    // The refused blank name was an opening too, hence two entries for adding.
    expect(editors).toEqual([
      { title: '添加标签', preset: undefined },
      { title: '添加标签', preset: undefined },
      { title: '修改标签', preset: 'Work' },
    ]);
    await vi.waitFor(() => expect(titles(logic)).toEqual(['Office']));

    // A blank rename is refused before the server is asked.
    const rename = vi.spyOn(Apis, 'changeTag');
    typed.push('  ');
    logic.changeTag('Office');
    expect(rename).not.toHaveBeenCalled();
    expect(toasts).toEqual(['标签名不可为空', '标签名不可为空']);
    expect(titles(logic)).toEqual(['Office']);
  });

  it('shows 15 tags normally and all in manage mode, where it reorders, ticks and deletes', async () => {
    // Padded to two digits, so the later search for t1 finds t10 to t17 but not t01.
    for (let i = 1; i <= 17; i++) await Apis.createTag(`t${String(i).padStart(2, '0')}`);
    const { logic } = await openTags();
    expect(logic.tagList).toHaveLength(15);
    await logic.toEditTags();
    expect(logic.isEditing).toBe(true);
    expect(logic.tagList).toHaveLength(17);

    // The first dragged to the end: every tag gets its new place, which the server keeps.
    const sort = vi.spyOn(Apis, 'setTagSort');
    // Slot 17 lies behind the last of 17 rows. Once t01 is taken out the target becomes 16, the
    // last index, and its place counted from 1 is 17.
    await logic.onReorder(0, 17);
    expect(titles(logic).slice(-2)).toEqual(['t17', 't01']);
    expect(sort.mock.calls[0]?.[0]).toMatchObject({ t02: 1, t17: 16, t01: 17 });
    expect(((await Apis.getTagsList('')).data ?? []).map((t) => t.title).at(-1)).toBe('t01');

    // A refused order is undone on screen.
    sort.mockRejectedValueOnce(new Error('网络异常'));
    // Moves t01 back to the front on screen; the refusal then has to return it to the end.
    await logic.onReorder(16, 0);
    expect(titles(logic).slice(-2)).toEqual(['t17', 't01']);

    // Nothing ticked still asks, with an empty list, and reloads the manage list.
    const del = vi.spyOn(Apis, 'delUserTag');
    await logic.deleteTags();
    expect(del).toHaveBeenLastCalledWith([]);
    expect(logic.tagList).toHaveLength(17);

    // Ticks once by tapping and once through the checkbox path; ticking t03 twice must still send
    // it only once.
    logic.tapTagItem('t02');
    logic.selectTag('t03', true);
    logic.selectTag('t03', true);
    await logic.deleteTags();
    expect(del).toHaveBeenLastCalledWith(['t02', 't03']);
    // Seventeen less the two deleted. This is the whole manage list, which only happens to be as
    // long as a normal page.
    expect(logic.tagList).toHaveLength(15);
    expect(logic.isEditing).toBe(true);
    // A new tag with a deleted title is not ticked, so the next delete leaves it.
    expect(logic.selectedTitles).toEqual([]);

    // Searching in manage mode lists every match; leaving reloads the first page.
    await logic.SearchTag('t1');
    expect(titles(logic)).toEqual(['t10', 't11', 't12', 't13', 't14', 't15', 't16', 't17']);
    await logic.cancelEdit();
    expect(logic.selectedTitles).toEqual([]);
    expect(logic.isEditing).toBe(false);
  });

  it('as a chooser answers the tapped title, but only outside manage mode', async () => {
    await Apis.createTag('Family');
    // Left unawaited, since it settles only when a title has been picked.
    const picked = AppNavigator.startFriendsTags<string>();
    const logic = registry.find(FriendsTagsLogic);
    await logic.loaded;
    await logic.toEditTags();
    // In manage mode a tap ticks the tag, so the page must stay open.
    logic.tapTagItem('Family');
    expect(logic.selectedTitles).toEqual(['Family']);
    expect(nav.current).toBe(AppRoutes.tagsList);
    await logic.cancelEdit();
    logic.tapTagItem('Family');
    expect(await picked).toBe('Family');
  });
});

// Slots are counted before the move: 0 to 3 puts a behind c, while 1 to 2 names the slot right
// behind b itself and changes nothing.
describe('reorder', () => {
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 2, ['a', 'b', 'c']],
  ])('moves from %i to slot %i', (from, to, expected) => {
    expect(reorder(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});
