/*
 * Runs the home controller against a fixture whose core answers, events and update information
 * each case sets. Those answers must be in place before `open()`, because `onInit` and `onReady`
 * start the requests that the assertions depend on. The badge cases then emit events and wait for
 * the recount, the version cases look at the dialogs that result, and the update cases swap the
 * installer and the download to follow `updateNow` from address to opened package.
 */
import {
  configureMediaHooks,
  DataSp,
  HttpUtil,
  type ProgressCallback,
  shownToasts,
  UpgradeInfoV2,
} from '@tavlo/common';
import { FriendApplicationInfo, GroupApplicationInfo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { FakeGallerySaver, InMemoryFileStore, PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HomeFixture, homeFixture, text as json } from '../pages/home/home_fixture.js';
import { DownloadMask } from '../widgets/download_mask.js';
import {
  downloadFailedText,
  friendApplicationMarker,
  groupApplicationMarker,
  HomeLogic,
  handedOverText,
} from './home_logic.js';
import { browserPackageInstaller, packageInstaller } from './package_installer.js';

let fx: HomeFixture;
let home: HomeLogic;

/**
 * The controller starts its requests with `void`, so nothing returned to the caller can be
 * awaited. `settle` lets them finish before a case reads the counts.
 */
async function open(): Promise<HomeLogic> {
  home = registry.find(HomeLogic);
  await fx.settle();
  return home;
}

beforeEach(async () => {
  fx = await homeFixture({ badgeSupported: true });
});
// The download mask is one shared object, so a mask left up by one case would still show in the
// next.
afterEach(() => {
  DownloadMask.singleton.dismiss();
  fx.dispose();
});

describe('badges', () => {
  it('starts from the core total and the launcher badge, then follows every change of the total', async () => {
    // The core answers the total as text. `readCount` turns '7' into 7, which goes both to
    // `unreadMsgCount` and to the launcher badge.
    fx.h.core.on('getTotalUnreadMsgCount', () => '7');
    await open();
    expect(home.unreadMsgCount).toBe(7);
    expect(fx.h.badge.count).toBe(7);
    home.switchTab(2);
    await fx.h.emit('conversationListener', 'onTotalUnreadMessageCountChanged', 12);
    await fx.settle();
    expect(home.unreadMsgCount).toBe(12);
  });

  it('reads a total that is not a decimal integer as 0', async () => {
    fx.h.core.on('getTotalUnreadMsgCount', () => 'many');
    await open();
    expect(home.unreadMsgCount).toBe(0);
  });

  it('counts pending received requests not seen yet, and counts again on request events', async () => {
    const friend = (fromUserID: string, createTime: number, handleResult = 0) => ({
      fromUserID,
      toUserID: 'me',
      createTime,
      handleResult,
    });
    const friends = [friend('a', 1), friend('b', 2), friend('c', 3, 1)];
    const groups = [{ groupID: 'g1', creatorUserID: 'o', reqTime: 5, userID: 'd', handleResult: 0 }];
    fx.h.core.on('getFriendApplicationListAsRecipient', () => json(friends));
    fx.h.core.on('getGroupApplicationListAsRecipient', () => json(groups));
    // A friend marker is sender, recipient and time joined by hyphens, so this marks the request
    // from a as seen. The one from c has `handleResult` 1 and is no longer pending, which leaves
    // only b: a count of 1.
    await DataSp.putHaveReadUnHandleFriendApplication(['a-me-1']);
    await open();
    expect([home.unhandledFriendApplicationCount, home.unhandledGroupApplicationCount]).toEqual([1, 1]);
    expect(home.unhandledApplicationCount).toBe(2);

    // Seen group request (no inviter: the marker ends in "--null"); a newer one from a counts again.
    await DataSp.putHaveReadUnHandleGroupApplication(['g1-o-5-d--null']);
    // The new request's marker is 'a-me-9', which differs from the seen 'a-me-1', so a and b now
    // make 2. The list the core returns is what gets counted; the events only start the recount.
    friends.push(friend('a', 9));
    await fx.h.emit('friendListener', 'onFriendApplicationAdded', json(friend('a', 9)));
    await fx.h.emit('groupListener', 'onGroupApplicationAccepted', json(groups[0]));
    await fx.settle();
    expect([home.unhandledFriendApplicationCount, home.unhandledGroupApplicationCount]).toEqual([2, 0]);
    expect(home.unhandledApplicationCount).toBe(2);

    // A failed request returns before the counts are written, so the last known 2 stays instead of
    // dropping to 0.
    fx.h.core.on('getFriendApplicationListAsRecipient', () => {
      throw new PlatformException('500', 'down');
    });
    await home.getUnhandledFriendApplicationCount();
    expect(home.unhandledFriendApplicationCount).toBe(2);
  });

  it('counts again at the end of every sync, which after a long break brings no request events', async () => {
    const pending = (fromUserID: string) => ({ fromUserID, toUserID: 'me', createTime: 1, handleResult: 0 });
    const friends = [pending('a')];
    fx.h.core.on('getFriendApplicationListAsRecipient', () => json(friends));
    fx.h.core.on('getGroupApplicationListAsRecipient', () => json([]));
    await open();
    expect(home.unhandledFriendApplicationCount).toBe(1);
    // The list grows with no request event, so the end of the sync has to start the recount that
    // finds b.
    friends.push(pending('b'));
    await fx.h.emit('conversationListener', 'onSyncServerStart', null);
    await fx.h.emit('conversationListener', 'onSyncServerFinish', null);
    await fx.settle();
    expect(home.unhandledFriendApplicationCount).toBe(2);
    expect(home.unhandledApplicationCount).toBe(2);
  });

  it('writes markers with the word null for absent parts', () => {
    // Markers are matched as whole strings against the stored ones. A change to their format, even
    // to the double hyphen before the inviter, would make requests already seen count again.
    expect(friendApplicationMarker(new FriendApplicationInfo({ fromUserID: 'a', toUserID: 'b' }))).toBe('a-b-null');
    expect(
      groupApplicationMarker(
        new GroupApplicationInfo({ groupID: 'g', creatorUserID: 'c', reqTime: 7, userID: 'u', inviterUserID: 'i' }),
      ),
    ).toBe('g-c-7-u--i');
  });
});

describe('version check', () => {
  // Parts compare as numbers: in 1.10.0 against 1.2.3 the minor 10 beats 2, although as text '10'
  // sorts before '2'. For 2.0 against 1.9.9 the major part decides, so the missing third part is
  // never read.
  it.each([
    ['1.10.0', '1.2.3', true],
    ['1.2.3', '1.2.3', false],
    ['1.1.9', '1.2.3', false],
    ['2.0', '1.9.9', true],
    ['1.2.4', '1.2.3', true],
    ['0.9.9', '1.0.0', false],
  ])('remote %s against own %s: newer %s', async (remote, local, newer) => {
    await open();
    expect(home.checkandroidVersion(remote, local)).toBe(newer);
  });

  // '1.2' ties on major and minor, so the absent third part is read and fails. '1.x.0' fails at
  // its second part, and the empty text splits into one empty part that fails at once.
  it.each([['1.2'], ['1.x.0'], ['']])('cannot compare remote %s with 1.2.3', async (remote) => {
    await open();
    expect(() => home.checkandroidVersion(remote, '1.2.3')).toThrow('unreadable');
  });

  const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog');

  // `isForceUpdate` is compared strictly with the text '1'. The number 1 therefore leaves the
  // dialog dismissible.
  it.each([
    ['the text "1" forces', '1', true],
    ['the number 1 only offers', 1, false],
  ])('%s the update', async (_case, isForceUpdate, forced) => {
    fx.updateInfo.mockResolvedValue({
      info: { androidVersion: '9.0.0', isForceUpdate, androidUrl: 'https://x/a.apk' },
    });
    await open();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]?.barrierDismissible).toBe(!forced);
  });

  // Each of these leaves `getUpdateInfo` before the prompt: the rejection is caught, a version
  // that is not a string returns early, and an older or unreadable one ends at the comparison.
  it.each([
    ['a failed request', () => fx.updateInfo.mockRejectedValue(new Error('down'))],
    ['no version', () => fx.updateInfo.mockResolvedValue({ info: { isForceUpdate: '1' } })],
    ['an older version', () => fx.updateInfo.mockResolvedValue({ info: { androidVersion: '0.1.0' } })],
    ['a version of two parts', () => fx.updateInfo.mockResolvedValue({ info: { androidVersion: '1.0' } })],
  ])('offers nothing after %s', async (_case, arrange) => {
    arrange();
    await open();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('update now', () => {
  let stored: Set<string>;
  let opened: string[];
  let restoreMedia: () => void;
  const browserInstaller = packageInstaller.current;
  // The '%0A' is stripped before the download, so the expected address is plain 'app.apk'.
  // `buildVersion` becomes the file name, 2.0.0.apk.
  const upgrade = new UpgradeInfoV2({ downloadURL: 'https://dl.test/app%0A.apk', buildVersion: '2.0.0' });

  beforeEach(async () => {
    stored = new Set();
    opened = [];
    restoreMedia = configureMediaHooks({ externalStorageDirectory: () => '/ext' });
    // `updateNow` reads `packageInstaller.current` on each call, so replacing it here takes
    // effect. `has` answers from `stored`, which lets a case decide whether a download is needed.
    packageInstaller.current = {
      has: async (path) => stored.has(path),
      open: async (path) => {
        opened.push(path);
      },
      handsOver: false,
    };
    await open();
  });
  afterEach(() => {
    restoreMedia();
    packageInstaller.current = browserInstaller;
  });

  it('downloads once with progress, then opens the stored package without downloading again', async () => {
    const fractions: (number | null)[] = [];
    const save = vi.spyOn(HttpUtil, 'saveUrlFile').mockImplementation(async (_url, path, named) => {
      const onProgress = named?.onProgress as ProgressCallback;
      // 50 of 100 shows 0.5. At 100 of 100 the mask is dismissed inside the same callback, so the
      // second entry is null.
      onProgress(50, 100);
      fractions.push(DownloadMask.singleton.fraction);
      onProgress(100, 100);
      fractions.push(DownloadMask.singleton.isShowing ? 1 : null);
      // Recording the path makes `has` true for the next call, which then skips the download and
      // goes straight to `open`.
      stored.add(path);
    });
    await home.updateNow(upgrade);
    expect(save).toHaveBeenCalledWith('https://dl.test/app.apk', '/ext/file/2.0.0.apk', expect.anything());
    expect(fractions).toEqual([0.5, null]);
    await home.updateNow(upgrade);
    expect(save).toHaveBeenCalledOnce();
    expect(opened).toEqual(['/ext/file/2.0.0.apk', '/ext/file/2.0.0.apk']);
    expect(DownloadMask.singleton.isShowing).toBe(false);
  });

  // The file address is refused before `saveUrlFile` is reached, while the other case fails inside
  // it. Both end in the same catch block, which takes the mask down, releases the `installing`
  // guard and shows the toast.
  it.each([
    ['a failed download', 'https://dl.test/app.apk'],
    ['an address that is not http(s)', 'file:///sdcard/app.apk'],
  ])('after %s: no mask stays up, a toast tells, nothing is opened', async (_case, downloadURL) => {
    vi.spyOn(HttpUtil, 'saveUrlFile').mockRejectedValue(new Error('timeout'));
    await home.updateNow(new UpgradeInfoV2({ downloadURL, buildVersion: '2.0.0' }));
    expect(DownloadMask.singleton.isShowing).toBe(false);
    expect(shownToasts()).toContain(downloadFailedText);
    expect(opened).toEqual([]);
  });

  it('in a browser hands the downloaded package over as a download and says so, never "下载失败"', async () => {
    const files = new InMemoryFileStore();
    const saver = new FakeGallerySaver();
    // The browser's file store keeps its files under /tavlo/.
    configureMediaHooks({ externalStorageDirectory: () => '/tavlo/ext' });
    packageInstaller.current = browserPackageInstaller(files, saver);
    vi.spyOn(HttpUtil, 'saveUrlFile').mockImplementation(async (_url, path) => {
      // The package must land in the same store the installer was given, or `has` would not find
      // it on the second tap.
      await files.put(path, { data: new Uint8Array([1, 2]), mimeType: 'application/octet-stream' });
    });
    // Slicing from this count leaves only the toasts this call adds, so the exact match also rules
    // out a failure toast.
    const toasts = shownToasts().length;
    // True tells the caller that the package was handed over for installing by hand, so the app
    // may go on; the installer used in the cases above has `handsOver` false and gives false.
    expect(await home.updateNow(upgrade)).toBe(true);
    expect(saver.saved).toEqual(['/tavlo/ext/file/2.0.0.apk']);
    expect(shownToasts().slice(toasts)).toEqual([handedOverText]);
    // The second tap hands over the stored package without downloading again.
    expect(await home.updateNow(upgrade)).toBe(true);
    expect(HttpUtil.saveUrlFile).toHaveBeenCalledOnce();
  });
});
