// @vitest-environment node
import { type DevServerHandle, startTempServer } from '@tavlo/devserver';
import { ConversationInfo, type GroupInfo, type Message, OfflinePushInfo, Tavlo, UserInfo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { InMemoryFileStore } from '@tavlo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../routes/app_routes.js';
import { devserverPeer } from '../testing/devserver_peer.js';
import { GlobalSearchLogic } from './logic.js';
import { type SearchFixture, searchFixture } from './search_fixture.js';

/**
 * The ids also form the conversation ids below, so changing one here carries through to them.
 */
const ANN = '91';
const BOB = '92';
const CID = '93';
const GROUP = '9400';

/**
 * One server serves the whole file, so what a test writes there remains for the tests after it.
 */
let server: DevServerHandle;

/** Bob, over his own socket, sends Ann files from his file store. */
async function bobSendsFiles(names: string[]): Promise<void> {
  // The store is passed to Bob's client, so a file put into it can be found by its path when the
  // message is created.
  const files = new InMemoryFileStore();
  // The bridge logs every event it receives; Bob's are of no interest here.
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  const bob = await devserverPeer(server, BOB, files);
  try {
    // Sent one after another; each file goes into the store before the message that names its path
    // is created.
    for (const fileName of names) {
      const path = `/tavlo/file/${fileName}`;
      await files.put(path, { data: new TextEncoder().encode('list\n'), mimeType: 'text/plain' });
      const message = await bob.im.messageManager.createFileMessageFromFullPath({
        filePath: path,
        fileName,
        operationID: String(Date.now()),
      });
      await bob.im.messageManager.sendMessage({ message, offlinePushInfo: new OfflinePushInfo(), userID: ANN });
    }
  } finally {
    // Runs even when a send fails, so neither the open socket nor the silenced console leaks into
    // the tests.
    bob.close();
    quiet.mockRestore();
  }
}

// The seed places "picnic" with known counts: two texts between Ann and Bob, one in the group, and
// the group's own name. No nickname contains it, and Cid's direct message does not either, so a
// hit there would be a false one.
beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: ANN, nickname: 'Ann' },
          { userID: BOB, nickname: 'Bob' },
          { userID: CID, nickname: 'Cid' },
        ],
        friends: [
          [ANN, BOB],
          [ANN, CID],
        ],
        groups: [{ groupID: GROUP, groupName: 'picnic club', ownerUserID: CID, memberUserIDs: [ANN, BOB] }],
        messages: [
          { sendID: BOB, recvID: ANN, text: 'picnic at noon?' },
          { sendID: ANN, recvID: BOB, text: 'yes, picnic it is' },
          { sendID: ANN, recvID: BOB, text: 'unrelated' },
          { sendID: CID, groupID: GROUP, text: 'bring picnic gear' },
          { sendID: CID, recvID: ANN, text: 'hello there' },
        ],
      },
    },
  );
  // Two of the three names contain "picnic"; "budget.txt" is there to be left out, and to give a
  // different key something to match.
  await bobSendsFiles(['picnic-menu.txt', 'picnic-map.txt', 'budget.txt']);
});
afterAll(async () => {
  await server.stop();
});

let f: SearchFixture;
let search: GlobalSearchLogic;

// The order matters: the fixture connects Ann first, the remark is then set through her client,
// and opening the search page makes its logic available to find. The remark is in place before any
// search runs.
beforeEach(async () => {
  f = await searchFixture(server, ANN);
  // Cid is Ann's picnic friend by remark only.
  await Tavlo.iMManager.friendshipManager.setFriendRemark({ userID: CID, remark: 'picnic pal' });
  // Not awaited: the lookup on the next line relies on the logic being registered by the time the
  // call returns.
  void f.openSearch();
  search = registry.find(GlobalSearchLogic);
});
afterEach(() => f.dispose());

/**
 * search() takes its key from the field, so the text has to be set first.
 */
async function searchFor(text: string): Promise<void> {
  search.searchCtrl.setText(text);
  await search.search();
}

/**
 * Gives "si_91_92" for the direct chat and "sg_9400" for the group.
 */
const bobChat = `si_${ANN}_${BOB}`;
const groupChat = `sg_${GROUP}`;
/**
 * The arguments of the topmost page, which is the one opened last.
 */
const lastArgs = () => nav.entries.at(-1)?.arguments as Record<string, unknown>;

describe('global search against the devserver core', () => {
  it('finds friends, groups, texts grouped by conversation and every file, for the trimmed key', async () => {
    // The extra spaces check the trimming: with them kept, the key would not match "picnic club".
    await searchFor('  picnic ');
    // Found by remark, shown by nickname: the remark is not carried.
    expect(search.contactsList.map((u) => [u.userID, u.nickname, u.remark])).toEqual([[CID, 'Cid', undefined]]);
    expect(search.contactsList[0]).toBeInstanceOf(UserInfo);
    expect(search.groupList.map((g) => g.groupName)).toEqual(['picnic club']);
    // Keyed by conversation so that the check does not depend on the order of the results. Each
    // value pairs the reported count with the number of messages actually carried.
    const byConversation = Object.fromEntries(
      search.textSearchResultItems.map((i) => [i.conversationID, [i.messageCount, i.messageList?.length]]),
    );
    // Bob's chat counts 2, its two matching texts; the two picnic files sent there are not added
    // to it.
    expect(byConversation).toEqual({ [bobChat]: [2, 2], [groupChat]: [1, 1] });
    expect(search.textSearchResultItems.every((i) => i.showName)).toBe(true);
    // Two files from one conversation are two rows.
    expect(search.fileMessageList.map((m) => m.fileElem?.fileName).sort()).toEqual([
      'picnic-map.txt',
      'picnic-menu.txt',
    ]);
    expect(search.isSearchNotResult).toBe(false);
    // Both lists end in the state that says there is nothing further to load.
    expect([search.textRefreshCtrl.loadState, search.fileRefreshCtrl.loadState]).toEqual(['noMoreData', 'noMoreData']);
  });

  it('a key with no match anywhere leaves every list empty; blanking the field clears at once', async () => {
    await searchFor('picnic');
    expect(search.fileMessageList).toHaveLength(2);
    // Spaces alone count as a blank key, so the lists empty without a search, and a blank key is
    // not reported as a miss.
    search.searchCtrl.setText('   ');
    expect([search.contactsList, search.groupList, search.textSearchResultItems, search.fileMessageList]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(search.isSearchNotResult).toBe(false);

    await searchFor('zebra');
    expect(search.isSearchNotResult).toBe(true);

    // A search still running when the field is blanked shows nothing when it ends.
    search.searchCtrl.setText('picnic');
    // Started but not awaited, so the field is blanked while the search is still under way;
    // awaiting it here would test nothing about late answers.
    const late = search.search();
    search.searchCtrl.setText('');
    await late;
    expect(search.fileMessageList).toHaveLength(0);
  });

  it('a failing search keeps the lists and passes the error on; a changed text empties them', async () => {
    await searchFor('picnic');
    // Rejects just the next group search. That one failure must fail the whole search and leave
    // even the file list, which has its own query, as it was.
    vi.spyOn(search, 'searchGroup').mockRejectedValueOnce(new Error('core gone'));
    await expect(search.search()).rejects.toThrow('core gone');
    expect(search.fileMessageList.map((m) => m.fileElem?.fileName).sort()).toEqual([
      'picnic-map.txt',
      'picnic-menu.txt',
    ]);
    // "budget" would match a file, but no search has run for it: the list empties on the text
    // change alone, and that is not a miss.
    search.searchCtrl.setText('budget');
    expect(search.fileMessageList).toHaveLength(0);
    expect(search.isSearchNotResult).toBe(false);
  });

  it('opens the chat around a single hit and the history preview for two or more', async () => {
    await searchFor('picnic');
    // Picked by conversation id, since the order of the results is not fixed by the test.
    const group = search.textSearchResultItems.find((i) => i.conversationID === groupChat);
    const bob = search.textSearchResultItems.find((i) => i.conversationID === bobChat);
    if (!group || !bob) throw new Error('missing results');

    // The group has one matching text, so the tap skips the preview and opens the chat around that
    // message.
    search.onTapItem(group);
    expect(nav.current).toBe(AppRoutes.previewChatHistory);
    const around = lastArgs();
    expect(around.conversationInfo).toBeInstanceOf(ConversationInfo);
    expect(around.conversationInfo).toMatchObject({
      conversationID: groupChat,
      showName: group.showName,
      unreadCount: 0,
    });
    expect((around.message as Message).textElem?.content).toBe('bring picnic gear');
    nav.back();

    // Bob's chat has two matching texts, so the tap opens the preview, handing over the key and
    // the same entry.
    search.onTapItem(bob);
    expect(nav.current).toBe(AppRoutes.expandChatHistory);
    expect(lastArgs()).toMatchObject({ defaultSearchKey: 'picnic', isOne: false, searchResultItems: bob });
  });

  it('opens a friend profile, and a group chat through the conversation list with its session type', async () => {
    await searchFor('picnic');
    search.onTapItem(search.contactsList[0] as UserInfo);
    expect(nav.current).toBe(AppRoutes.userProfilePanel);
    expect(lastArgs()).toMatchObject({ userID: CID, nickname: 'Cid' });
    nav.back();

    const group = search.groupList[0] as GroupInfo;
    // The promise is kept rather than awaited, because the test must look at the open chat first;
    // waitFor polls until the navigation has happened.
    const opened = search.viewGroup(group);
    await vi.waitFor(() => expect(nav.current).toBe(AppRoutes.chat));
    const info = lastArgs().conversationInfo as ConversationInfo;
    expect([info.conversationID, info.groupID]).toEqual([groupChat, GROUP]);
    // The chat replaced everything above home, the search included.
    expect(f.pages()).toEqual([AppRoutes.home, AppRoutes.chat]);
    // Leaving the chat comes before awaiting viewGroup, so the call can finish within the test
    // whether or not it waits for the chat to close.
    nav.back();
    await opened;
  });
});
