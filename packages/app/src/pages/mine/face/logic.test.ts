// @vitest-environment node
import { ApiBase, Apis, HttpUtil, IMViews, ImApis, LoadingView, type PhotoAction } from '@tavlo/common';
import { createImApi, type DevServerHandle, type ImApi } from '@tavlo/devserver';
import { BrowserFaceService, FakeFaceService, installFaceService } from '@tavlo/face';
import { PlatformException } from '@tavlo/platform';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { profileServer } from '../../contacts/user_profile_panel/profile_fixture.js';
import { FaceLogic, FaceStep, metaInfoFailed, metaInfoUnknown } from './logic.js';

/**
 * The server lives for the whole file and remembers certifications, so the outcomes are kept apart
 * by user: the first passes, the second fails, the third is never certified.
 */
const ANN = '61';
const BOB = '62';
const CID = '63';

let server: DevServerHandle;
let im: ImApi;
let api = '';
const httpToasts: string[] = [];
/**
 * The shared settings are remembered before any test changes them, so that afterEach can put them
 * back.
 */
const hooks = HttpUtil.hooks;
const env = ApiBase.env;

beforeAll(async () => {
  server = await profileServer({
    users: [
      { userID: ANN, nickname: '安妮' },
      { userID: BOB, nickname: '鲍勃' },
      { userID: CID, nickname: '齐德' },
    ],
  });
  im = createImApi(server.ctx, { sweepMs: 0 });
  api = server.ctx.baseUrl('api');
});
afterAll(async () => {
  im.module.close?.();
  await server.stop();
});

let logic: FaceLogic | undefined;
afterEach(() => {
  // Closing also takes down the loading view and the dark mask if a test stopped halfway; a logic
  // already closed by its test is closed here once more.
  logic?.close();
  logic = undefined;
  installFaceService(null);
  ApiBase.env = env;
  HttpUtil.hooks = hooks;
  vi.restoreAllMocks();
});

/**
 * Points the app's request layer at the test server as the given user. The other addresses are
 * kept and only those this page needs are replaced; tokens are issued anew whenever the request
 * layer asks for one.
 */
function signIn(userID: string): void {
  const app = server.ctx.baseUrl('app');
  ApiBase.configure({
    urls: { ...ApiBase.env.urls, getUsersFullInfo: `${app}/user/find/full` },
    chatToken: () => server.ctx.stores.tokens.issue('chat', userID),
    imToken: () => server.ctx.stores.tokens.issue('im', userID),
    currentUserID: () => userID,
  });
  ImApis.configureImUrls({
    getAuthInfo: `${api}/msg/auth_data`,
    ocrAuth: `${api}/msg/ocr_auth`,
    ocrDeviceAuth: `${api}/msg/ocr_device_auth`,
    ocrDeviceResult: `${api}/msg/ocr_device_res`,
  });
  // The array is a shared constant, so it is emptied in place to drop the toasts of earlier tests.
  httpToasts.length = 0;
  HttpUtil.configure({ toast: (t) => void httpToasts.push(t), log: () => {} });
}

/** The browser's face service, signed in as the user. */
function faceService(userID: string, confirm: () => Promise<boolean>): BrowserFaceService {
  return new BrowserFaceService({ apiUrl: api, token: () => server.ctx.stores.tokens.issue('im', userID), confirm });
}

/** A picture the user uploaded to the server, as the photo sheet answers it. */
function uploaded(userID: string, name: string): string {
  const file = server.ctx.stores.files.put(userID, name, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff]));
  return `${api}/object/${file.fileID}/${name}`;
}

/**
 * Each opening of the sheet takes the next address. Once they are used up it answers null, as if
 * no upload had come of it, and uploadCard then reads nothing.
 */
function photoSheetAnswers(...urls: (string | null)[]): void {
  vi.spyOn(IMViews, 'openPhotoSheet').mockImplementation(async (onData: PhotoAction) => {
    onData('/picked.jpg', urls.shift() ?? null);
  });
}

/**
 * Stores the logic in the shared variable so that afterEach closes it, even when a test fails.
 */
async function opened(): Promise<FaceLogic> {
  logic = new FaceLogic();
  logic.start();
  const l = logic;
  // Opening runs two independent chains, the meta information and the record with its status.
  // Waiting for the loading view alone could return before the meta information is there, and the
  // verification sends it.
  await vi.waitFor(() => {
    expect(LoadingView.singleton.isShowing).toBe(false);
    expect(l.metaInfo).not.toBe('');
  });
  return l;
}

/** From the first step through both card sides to the verification. */
async function throughCard(l: FaceLogic, userID: string): Promise<void> {
  // A user who failed before opens on the failed step, so the walk has to start from a reset: type
  // 0, consent 1, front 2, back 3.
  l.reset();
  l.nextStatus();
  l.agree();
  l.nextStatus();
  photoSheetAnswers(uploaded(userID, 'front.jpg'), uploaded(userID, 'back.jpg'));
  await l.uploadCard(0);
  l.nextStatus();
  await l.uploadCard(1);
  // Reading a card side never moves the step; only nextStatus does, so the page is still on the
  // back side here.
  expect(l.step).toBe(FaceStep.back);
  await l.toStartVerify();
}

describe('real-name certification against the devserver', () => {
  it('a user who never tried starts at the first step, reads both card sides and is certified by the face check', async () => {
    signIn(ANN);
    const service = faceService(ANN, async () => true);
    installFaceService(service);
    const l = await opened();
    expect(l).toMatchObject({ step: FaceStep.type, failReason: '' });
    expect(l.shopUserID).toBeGreaterThan(0);
    expect(JSON.parse(l.metaInfo)).toMatchObject({ deviceType: 'web' });

    l.reset();
    expect(l.step).toBe(FaceStep.type);
    l.nextStatus();
    l.agree();
    l.nextStatus();
    const front = uploaded(ANN, 'front.jpg');
    photoSheetAnswers(front, uploaded(ANN, 'back.jpg'));
    await l.uploadCard(0);
    // The server's own card record supplies the expected number, so the test does not depend on
    // how it is made up.
    const card = im.certification.card(ANN);
    expect(l).toMatchObject({ step: FaceStep.front, name: '安妮', cardNo: card.no, frontUrl: front });
    l.nextStatus();
    await l.uploadCard(1);
    expect(l).toMatchObject({ issueAuthority: card.issueAuthority, validPeriod: card.validPeriod });

    await l.toStartVerify();
    expect(l).toMatchObject({ step: FaceStep.certified, name: '安妮', cardNo: card.no, verifyResult: '1,passed' });
    expect(l.certifyId).toMatch(/^[0-9a-f]{32}$/);
    // Asks the server's own record, not just the page's state, whether the certification took
    // place.
    expect(im.certification.isCertified(ANN)).toBe(true);
    expect(LoadingView.singleton.isShowing).toBe(false);

    // The next opening shows the certified card at once.
    l.close();
    const again = await opened();
    expect(again).toMatchObject({ step: FaceStep.certified, name: '安妮', cardNo: card.no });
  });

  it('a declined face check and a failing face service both end on the server’s failure', async () => {
    signIn(BOB);
    installFaceService(faceService(BOB, async () => false));
    const declined = await opened();
    await throughCard(declined, BOB);
    // The result text is what the face service gave, the reason is what the server gave. The logic
    // asks the server even after a cancelled check, and the step follows that answer.
    expect(declined).toMatchObject({
      step: FaceStep.failed,
      failReason: '人脸验证未通过',
      verifyResult: '0,cancelled',
    });
    declined.close();

    const fake = new FakeFaceService();
    fake.verifyAnswer = new PlatformException('camera', 'no camera');
    // The fake makes no device token, so one issued by the server goes into its meta information.
    const { deviceToken } = im.certification.issueDeviceToken(BOB);
    fake.metaInfos = JSON.stringify({ deviceType: 'fake', deviceToken });
    installFaceService(fake);
    const broken = await opened();
    // The reason left by the declined attempt is already there on opening, before this attempt
    // begins.
    expect(broken.failReason).toBe('人脸验证未通过');
    await throughCard(broken, BOB);
    expect(broken).toMatchObject({ step: FaceStep.failed, failReason: '未完成人脸验证', verifyResult: '-2,exception' });
    // The meta information is fetched once, at opening, and the verification sends that stored
    // text.
    expect(fake.calls.map((c) => c.method)).toEqual(['init', 'getMetaInfos', 'verify']);
    expect(im.certification.isCertified(BOB)).toBe(false);
  });

  it('a picture the server cannot read changes nothing and shows its text; a missing address is ignored', async () => {
    signIn(CID);
    installFaceService(new FakeFaceService());
    const l = await opened();
    l.reset();
    l.nextStatus();
    l.nextStatus();
    // Someone else's upload is no picture of this user.
    photoSheetAnswers(uploaded(ANN, 'front.jpg'), null);
    await l.uploadCard(0);
    await l.uploadCard(0);
    expect(httpToasts).toEqual(['无法识别身份证照片，请重新上传']);
    expect(l).toMatchObject({ step: FaceStep.front, name: '', cardNo: '', frontUrl: '' });
  });
});

describe('face certification answers', () => {
  // A thrown error and a null answer get different texts, so the server can tell them apart.
  it.each([
    ['a failing service', new PlatformException('x', 'y'), metaInfoFailed],
    ['no answer', null, metaInfoUnknown],
  ])('meta information from %s is sent as its stand-in text', async (_name, answer, text) => {
    signIn(CID);
    const fake = new FakeFaceService();
    fake.metaInfos = answer;
    installFaceService(fake);
    const l = await opened();
    expect(l.metaInfo).toBe(text);
  });

  // The status is compared strictly with the number 2, so the text '2' ends as a failure: the name
  // X is not taken over, while the reason E is.
  it.each([
    ['status 2 as text is no certification', { status: '2', name: 'X', errorMessage: 'E' }, FaceStep.failed, ''],
    ['no reason reads as empty', { status: 3 }, FaceStep.failed, ''],
  ])('%s', async (_name, answer, step, name) => {
    signIn(CID);
    installFaceService(new FakeFaceService());
    vi.spyOn(ImApis, 'getAuthInfo').mockResolvedValue(answer);
    const l = await opened();
    expect(l.step).toBe(step);
    expect(l.name).toBe(name);
    expect(l.failReason).toBe('errorMessage' in answer ? answer.errorMessage : '');
  });

  // A null record counts as shop user 0 and the status is still asked. A record whose ID is null
  // stops the chain, so the step stays at type. The first row ends as failed because its status 0
  // comes with a reason.
  it.each([
    ['no record asks the status with shop user 0', null, [0]],
    ['a record without a shop user ID asks nothing', { shopUserID: null }, []],
  ])('%s', async (_name, record, asked) => {
    signIn(CID);
    installFaceService(new FakeFaceService());
    vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(record as Awaited<ReturnType<typeof Apis.queryMyFullInfo>>);
    const status = vi.spyOn(Apis, 'getAuthInfo').mockResolvedValue({ status: 0, errorMessage: '未实名认证' });
    const l = await opened();
    expect(status.mock.calls.map(([named]) => named?.shopUserID)).toEqual(asked);
    expect(l.step).toBe(asked.length === 0 ? FaceStep.type : FaceStep.failed);
  });

  // Status 0 alone means never tried. With a msg it counts as a failure, but the reason stays
  // empty, because only errorMessage is read for it.
  it.each([
    ['never tried', { status: 0 }, FaceStep.type, ''],
    ['a status that could not be read', { status: 0, msg: '网络异常' }, FaceStep.failed, ''],
    ['a failure with its reason', { status: 3, errorMessage: '人脸验证未通过' }, FaceStep.failed, '人脸验证未通过'],
  ])('the opening status: %s', async (_name, answer, step, reason) => {
    signIn(CID);
    installFaceService(new FakeFaceService());
    vi.spyOn(Apis, 'getAuthInfo').mockResolvedValue(answer);
    const l = await opened();
    expect([l.step, l.failReason]).toEqual([step, reason]);
  });

  it('a front reading without a name sets the number only and shows no photo', async () => {
    signIn(CID);
    installFaceService(new FakeFaceService());
    const l = await opened();
    // The name is a number, so the assignments stop there: the card number before it is kept, and
    // the photo after it is not set.
    vi.spyOn(ImApis, 'uploadCardGetInfo').mockResolvedValue({ no: '110101199001011234', name: 7 });
    photoSheetAnswers('http://x.test/object/a/front.jpg');
    await l.uploadCard(0);
    expect(l).toMatchObject({ cardNo: '110101199001011234', name: '', frontUrl: '' });
  });
});
