// @vitest-environment node
import {
  InMemoryPreferences,
  InMemoryProtectedStorage,
  MemoryTextStore,
  WebCryptoProtectedStorage,
} from '@tavlo/platform';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginCertificate } from '../models/login_certificate.js';
import { DataSp, notKeptText } from './data_sp.js';
import { configureImEnv } from './im_env.js';
import { type SpBackend, SpUtil } from './sp_util.js';

/**
 * The token values are distinctive strings, so a plain substring search over a dump of the store
 * is enough to show a leak.
 */
const imToken = 'im-tok-7f3a91';
const chatToken = 'chat-tok-c02e44';
const shopToken = 'shop-tok-a8d1b5';
const certificate = new LoginCertificate('u100', 42, imToken, chatToken);

/** One device: plain texts and an IndexedDB that survive "restarts" (new backend objects over them). */
function device() {
  // Both stores are created once per device() call and captured by backend(), so they outlive the
  // backend objects built over them, while two devices share nothing.
  const texts = new MemoryTextStore();
  const indexedDB = new IDBFactory();
  const backend = (): SpBackend => ({
    preferences: () => new InMemoryPreferences(texts),
    protectedStorage: () => new WebCryptoProtectedStorage({ indexedDB }),
  });
  // restart() is also the first start. SpUtil is static and shared by the tests here, so each test
  // awaits an init before it relies on stored values; otherwise it would see what the previous
  // test left.
  return { texts, indexedDB, backend, restart: () => SpUtil.init(backend()) };
}

/**
 * Read while the module loads, before any beforeEach has replaced it, so afterEach can put the
 * real lookup back.
 */
const originalUser = DataSp.currentUserID;
let user = 'u100';

beforeEach(() => {
  user = 'u100';
  // The closure reads `user` on each call, so a test switches accounts by assigning the variable,
  // with no new stub and no restart.
  DataSp.currentUserID = () => user;
});
afterEach(() => {
  DataSp.currentUserID = originalUser;
});

describe('DataSp on a fresh install', () => {
  it('answers the defaults', async () => {
    await device().restart();
    expect(DataSp.getLoginCertificate()).toBeNull();
    // userID is derived from the stored certificate, so without one it is null rather than an
    // empty string.
    expect(DataSp.userID).toBeNull();
    expect(DataSp.getshopToken()).toBe('');
    expect(DataSp.getJPush()).toBe('');
    expect(DataSp.getLanguage()).toBe(0);
    expect(DataSp.getServerConfig()).toBeNull();
    expect(DataSp.getLoginAccount()).toBeNull();
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([]);
  });

  it('makes one device ID and keeps it across restarts', async () => {
    const d = device();
    await d.restart();
    const id = DataSp.getDeviceID();
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(DataSp.getDeviceID()).toBe(id);
    // getDeviceID() starts its write without awaiting it. The check above is met by the copy in
    // memory; the one after this restart needs the ID to have reached the device's texts.
    await d.restart();
    expect(DataSp.getDeviceID()).toBe(id);
  });

  it('stores nothing and answers defaults before the store is open', async () => {
    // Only the plain preferences fail here. The rejection of init is swallowed because the test is
    // about the state it leaves behind.
    await SpUtil.init({
      preferences: () => Promise.reject(new Error('no storage')),
      protectedStorage: () => new InMemoryProtectedStorage(),
    }).catch(() => {});
    // The put has to resolve, not reject, although nothing is stored; callers can write before the
    // store is open without handling an error.
    await DataSp.putshopToken(shopToken);
    expect(DataSp.getshopToken()).toBe('');
    expect(SpUtil.containsKey('shopToken')).toBe(false);
  });
});

describe('DataSp values', () => {
  it('keeps the tokens out of plain storage and reads them back after a restart', async () => {
    const d = device();
    await d.restart();
    await DataSp.putLoginCertificate(certificate);
    await DataSp.putshopToken(shopToken);
    await DataSp.putLoginAccount({ areaCode: '+86', phoneNumber: '13800000000' });

    // Each item is a key and value pair that becomes "key,value" in the dump, so the search below
    // covers keys as well as values.
    const raw = [...d.texts.items].join('\n');
    for (const secret of [imToken, chatToken, shopToken]) expect(raw).not.toContain(secret);
    // The substring search would miss a token kept in some encoded form. Requiring the keys
    // themselves to be absent from plain storage closes that gap.
    expect(d.texts.items.has('loginCertificate')).toBe(false);
    expect(d.texts.items.has('shopToken')).toBe(false);

    await d.restart();
    expect(DataSp.getLoginCertificate()?.toJson()).toEqual(certificate.toJson());
    expect([DataSp.userID, DataSp.imToken, DataSp.chatToken]).toEqual(['u100', imToken, chatToken]);
    expect(DataSp.getshopToken()).toBe(shopToken);
  });

  it('moves tokens an older build kept in the clear into protected storage', async () => {
    const d = device();
    // Writes straight to the device's texts before the first start, so SpUtil finds the values as
    // already stored data.
    const plain = new InMemoryPreferences(d.texts);
    await plain.setString('shopToken', shopToken);
    await plain.setString('loginCertificate', JSON.stringify({ userID: 'u7' }));
    await d.restart();
    // No getter has run yet, so init itself must have done the move, including the removal of the
    // plain copies.
    expect(d.texts.items.has('shopToken')).toBe(false);
    expect(d.texts.items.has('loginCertificate')).toBe(false);
    expect(DataSp.getshopToken()).toBe(shopToken);
    // The plain copies are already gone, so after this second start the values can come from
    // protected storage alone. The stored JSON held just userID, which is why the other fields are
    // expected as 0 and ''.
    await d.restart();
    expect(DataSp.getLoginCertificate()?.toJson()).toEqual({ userID: 'u7', shopUserID: 0, imToken: '', chatToken: '' });
  });

  it('without protected storage keeps the tokens for this session only, says so once, and never writes them plainly', async () => {
    const texts = new MemoryTextStore();
    // A page over plain http from a LAN address: no WebCrypto, so the vault cannot open.
    const noCrypto = () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'generateKey')"));
    const backend = (): SpBackend => ({
      preferences: () => new InMemoryPreferences(texts),
      protectedStorage: () => ({ read: noCrypto, write: noCrypto, delete: noCrypto }),
    });
    // The flag behind the notice lives in the data_sp module and is not reset by init. This must
    // therefore stay the first test here that stores a certificate while keepsTokens is false, or
    // the list would remain empty.
    const toasts: string[] = [];
    const restore = configureImEnv({ toast: (text) => toasts.push(text) });
    try {
      await SpUtil.init(backend());
      expect(SpUtil.keepsTokens).toBe(false);
      await DataSp.putLoginCertificate(certificate);
      await DataSp.putshopToken(shopToken);
      // A second sign-in in the same session must not add a second toast; putshopToken shows none
      // in either case.
      await DataSp.putLoginCertificate(certificate);
      expect([DataSp.userID, DataSp.imToken, DataSp.getshopToken()]).toEqual(['u100', imToken, shopToken]);
      expect(toasts).toEqual([notKeptText]);
      const raw = [...texts.items].join('\n');
      for (const secret of [imToken, chatToken, shopToken]) expect(raw).not.toContain(secret);
      await DataSp.removeLoginCertificate();
      expect(DataSp.getLoginCertificate()).toBeNull();
      // Stored again after the removal, so that the null read after the next init proves the
      // session copy was dropped, not that the earlier removal still holds.
      await DataSp.putLoginCertificate(certificate);
      await SpUtil.init(backend());
      expect([DataSp.getLoginCertificate(), DataSp.getshopToken()]).toEqual([null, '']);
      expect(toasts).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('logout removes the certificate only', async () => {
    const d = device();
    await d.restart();
    await DataSp.putLoginCertificate(certificate);
    await DataSp.putshopToken(shopToken);
    await DataSp.putLoginAccount({ areaCode: '+86', phoneNumber: '13800000000' });
    await DataSp.removeLoginCertificate();
    // Reading after a restart shows that the removal reached the storage, not just the copy in
    // memory. The shop token sits in protected storage too, so removal has to work per key.
    await d.restart();
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(DataSp.getshopToken()).toBe(shopToken);
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '+86', phoneNumber: '13800000000' });
  });

  it('reads the language and the push ID that another component stored', async () => {
    const d = device();
    const plain = new InMemoryPreferences(d.texts);
    // DataSp has no setter for these two keys, so they are written through the preferences, and
    // before the start that loads them.
    await plain.setInt('language', 2);
    await plain.setString('rid', 'reg-1');
    await d.restart();
    expect(DataSp.getLanguage()).toBe(2);
    expect(DataSp.getJPush()).toBe('reg-1');
  });

  it.each([
    ['not JSON', 'not json {'],
    ['a list', '[1, 2]'],
  ])('fails to read a stored server configuration that is %s, without quoting it', async (_, text) => {
    const d = device();
    await new InMemoryPreferences(d.texts).setString('server', text);
    // Starting with the bad text must succeed; the failure belongs to the getter that needs the
    // value, so other settings stay readable.
    await d.restart();
    // This also guards the try block below: if the getter stopped throwing, the catch would not
    // run and its check would be skipped silently.
    expect(() => DataSp.getServerConfig()).toThrow(/Setting "server"/);
    try {
      DataSp.getServerConfig();
    } catch (error) {
      // JSON parse errors can quote their input, so passing the parser's own message through would
      // fail here.
      expect(String(error)).not.toContain(text);
    }
  });

  it('puts the previous value back when a write fails', async () => {
    const failing = new InMemoryProtectedStorage();
    await SpUtil.init({ preferences: () => new InMemoryPreferences(), protectedStorage: () => failing });
    await DataSp.putshopToken('first');
    // Replaced after 'first' was stored, so just the second write fails. The caller must see the
    // rejection, and the getter must go back to 'first' instead of showing a value that was not
    // saved.
    failing.write = () => Promise.reject(new Error('disk full'));
    await expect(DataSp.putshopToken('second')).rejects.toThrow('disk full');
    expect(DataSp.getshopToken()).toBe('first');
  });
});

describe('request markers', () => {
  it('are kept per signed-in user', async () => {
    await device().restart();
    await DataSp.putHaveReadUnHandleFriendApplication(['a-u100-1']);
    await DataSp.putHaveReadUnHandleGroupApplication(['g1-o-5-a--i']);
    user = 'u200';
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([]);
    await DataSp.putHaveReadUnHandleFriendApplication(['b-u200-2']);
    user = 'u100';
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual(['a-u100-1']);
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual(['g1-o-5-a--i']);
    // Fixes the stored key itself: '%s_friendApplication' with u100 gives
    // 'u100_friendApplication'. Another pattern would lose the markers already on a device.
    expect(SpUtil.getStringList('u100_friendApplication', [])).toEqual(['a-u100-1']);
  });

  it('mark a rejected group request only for that user, group, applicant and time', async () => {
    await device().restart();
    const request = { groupID: 'g1', userID: 'a1', reqTime: 1700000000123 };
    // The key becomes 'u100_rejectedGroupApplication_g1_a1_1700000000123', so a change of user,
    // group or applicant leads to a different key.
    await DataSp.putNowtimestamp(request);
    expect(DataSp.isRejectedGroupApplication(request)).toBe(true);
    expect(DataSp.isRejectedGroupApplication({ ...request, groupID: 'g2' })).toBe(false);
    expect(DataSp.isRejectedGroupApplication({ ...request, userID: 'a2' })).toBe(false);
    // A marker under the bare time would match every request with that time through the fallback
    // in isRejectedGroupApplication.
    expect(SpUtil.getString('1700000000123')).toBe('');
    user = 'u200';
    expect(DataSp.isRejectedGroupApplication(request)).toBe(false);
  });

  it('still honour a rejection stored under the request time alone', async () => {
    const d = device();
    await new InMemoryPreferences(d.texts).setString('1700000000999', '1700000000999');
    await d.restart();
    expect(DataSp.isRejectedGroupApplication({ groupID: 'g1', userID: 'a1', reqTime: '1700000000999' })).toBe(true);
  });

  it('are neither read nor written without a signed-in user', async () => {
    await device().restart();
    user = '';
    await DataSp.putHaveReadUnHandleFriendApplication(['x']);
    await DataSp.putNowtimestamp({ groupID: 'g1', userID: 'a1', reqTime: 5 });
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([]);
    // '_friendApplication' is the key that an empty user ID would produce; markerKey answers null
    // first, so it is not written.
    expect(SpUtil.containsKey('_friendApplication')).toBe(false);
  });
});
