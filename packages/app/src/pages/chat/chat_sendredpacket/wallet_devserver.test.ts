// @vitest-environment node
import { ApiBase, Apis, HttpUtil, ImApis } from '@tavlo/common';
import { createImApi, type DevServerHandle, type ImApi, startTempServer } from '@tavlo/devserver';
import { ConversationInfo, type Message } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { type SocketConstructor, WebSocketMethodChannel } from '@tavlo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { customPayload } from '../../../core/chat_payload.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { CutPayMentBinding } from '../../mine/cut_payment/binding.js';
import { CutPayMentLogic } from '../../mine/cut_payment/logic.js';
import { ChatBinding } from '../binding.js';
import { configureChatEnv } from '../chat_env.js';
import { type ChatFixture, chatFixture } from '../chat_fixture.js';
import { TransferBinding } from '../chat_transfer/binding.js';
import { TransferLogic } from '../chat_transfer/logic.js';
import { ResultBinding } from '../chat_transfer/transfer_result/binding.js';
import { ResultLogic } from '../chat_transfer/transfer_result/logic.js';
import type { ChatLogic } from '../logic.js';
import { Chat_sendredpacketBinding } from './binding.js';
import { Chat_sendredpacketLogic, defaultRedPacketRemark } from './logic.js';
import { RecivePacketDetailBingding } from './recive_packet_detail/binding.js';
import { Recive_packet_detailLogic } from './recive_packet_detail/logic.js';

const shown = vi.hoisted(() => [] as string[]);
vi.mock('@tavlo/common', async (importOriginal) => {
  const real = await importOriginal<typeof import('@tavlo/common')>();
  return {
    ...real,
    showToast: async (text: string) => {
      if (text.trim() !== '') shown.push(text);
    },
  };
});

const ANN = '81';
const BOB = '82';
const CID = '83';
const GROUP = '9001';
const PAY_PASSWORD = process.env.TAVLO_PAY_PASSWORD ?? '123456';

let server: DevServerHandle;
let wallet: ImApi;
let api = '';

beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: ANN, nickname: 'Ann', password: 'pw-ann-1' },
          { userID: BOB, nickname: 'Bob', password: 'pw-bob-1' },
          { userID: CID, nickname: 'Cid', password: 'pw-cid-1' },
        ],
        friends: [
          [ANN, BOB],
          [ANN, CID],
        ],
        groups: [{ groupID: GROUP, groupName: 'Hikers', ownerUserID: ANN, memberUserIDs: [BOB, CID] }],
      },
    },
  );
  // A second view of the same database, to certify accounts and read balances.
  wallet = createImApi(server.ctx, { sweepMs: 0 });
  wallet.certification.certify(ANN, '安妮', '110101199001011234');
  wallet.certification.certify(BOB, '鲍勃', '110101199001015678');
  api = server.ctx.baseUrl('api');
});
afterAll(async () => {
  wallet.module.close?.();
  await server.stop();
});

const imPaths = {
  getPayTypeList: '/msg/pay_type',
  getPaycode: '/msg/pay_code',
  setPayLevel: '/msg/set_pay_level',
  transfer: '/msg/transfer',
  transferInfo: '/msg/transfer_info',
  sendRedpacket: '/msg/transfer',
  groupRedpacketIsGet: '/msg/group_redpack_is_get',
  getRedpacketRecorders: '/msg/get_group_redpack_info',
  getRedPacketRecordersList: '/msg/get_group_redpack_list',
  getAuthInfo: '/msg/auth_data',
} as const;

/** A wallet request of another user, straight to the server. */
async function postAs(userID: string, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token: server.ctx.stores.tokens.issue('im', userID),
      operationID: `${userID}-${Date.now()}-${Math.random()}`,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A market-points transfer made straight at the IM server; asserts the server took it. */
async function transfer(from: string, to: string, toName: string, amount: string, remarks: string): Promise<void> {
  const paid = await postAs(from, '/msg/transfer', {
    userID: from,
    amount,
    toUserID: to,
    payType: 'market',
    remarks,
    pwd: PAY_PASSWORD,
    messageType: 133,
    transactionID: 0,
    conversationID: '',
    seq: 0,
    msgStatus: 0,
    payTypeName: '超市积分',
    toUserName: toName,
  });
  expect((paid.data as Record<string, unknown>).success).toBe(true);
}

let f: ChatFixture;
let channel: WebSocketMethodChannel;
let restoreEnv: () => void;

beforeEach(async () => {
  channel = new WebSocketMethodChannel({
    url: server.coreUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    log: () => {},
  });
  await channel.connect();
  f = await chatFixture({ channel, userID: ANN, token: server.ctx.stores.tokens.issue('im', ANN) });
  vi.mocked(Apis.queryMyFullInfo).mockRestore();
  restoreEnv = configureChatEnv({ confirm: async () => true });
  HttpUtil.configure({ toast: (text) => void shown.push(text), log: () => {} });
  const app = server.ctx.baseUrl('app');
  ApiBase.configure({
    urls: { ...ApiBase.env.urls, getUsersFullInfo: `${app}/user/find/full` },
    chatToken: () => server.ctx.stores.tokens.issue('chat', ANN),
    imToken: () => server.ctx.stores.tokens.issue('im', ANN),
    currentUserID: () => ANN,
  });
  ImApis.configureImUrls(Object.fromEntries(Object.entries(imPaths).map(([k, p]) => [k, `${api}${p}`])));
  shown.length = 0;
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.chat, page: () => null, binding: new ChatBinding(), preventDuplicates: false },
    { name: AppRoutes.facePage, page: () => null },
    { name: AppRoutes.chatSendRedpacket, page: () => null, binding: new Chat_sendredpacketBinding() },
    { name: AppRoutes.recivePacketDetail, page: () => null, binding: new RecivePacketDetailBingding() },
    { name: AppRoutes.chatTransfer, page: () => null, binding: new TransferBinding() },
    { name: AppRoutes.chatTransferResult, page: () => null, binding: new ResultBinding() },
    { name: AppRoutes.cutPayment, page: () => null, binding: new CutPayMentBinding() },
  ]);
});
afterEach(() => {
  restoreEnv();
  f.dispose();
  channel.close();
});

const toasts = () => shown;
const walletMessages = (chat: ChatLogic, type: number): Message[] =>
  chat.messages.filter((m) => customPayload(m)?.messageType === type);

const groupChat = () =>
  new ConversationInfo({ conversationID: `sg_${GROUP}`, conversationType: 3, groupID: GROUP, showName: 'Hikers' });
const chatWith = (userID: string, showName: string) =>
  new ConversationInfo({
    conversationID: `si_${[ANN, userID].sort().join('_')}`,
    conversationType: 1,
    userID,
    showName,
  });

describe('red packets against the devserver', () => {
  it('sends a packet of two shares to the group, and after two claims the detail shows both and the time it took', async () => {
    const chat = f.open(groupChat());
    await chat.onScrollToBottomLoad();
    await vi.waitFor(() => expect(chat.memberCount).toBe(3));
    void AppNavigator.startSendRedpacket(groupChat(), null);
    const logic = registry.find(Chat_sendredpacketLogic);
    await vi.waitFor(() => expect(logic.payTypeName).toBe('超市积分'));
    expect(logic.memberCount).toBe(3);
    const before = wallet.wallet.balance(ANN, 'market');

    logic.countController.setText('5');
    logic.controllerTextCountChanged('5');
    expect(logic.countTooLarge).toBe(true);
    logic.countController.setText('02');
    logic.controllerTextCountChanged('02');
    expect([logic.countController.text, logic.count, logic.countTooLarge]).toEqual(['2', 2, false]);
    logic.amountController.setText('0.01');
    logic.controllerTextMoneyChanged('0.01');
    expect(logic.amountTooSmall).toBe(true);
    expect(logic.confirmChecks()).toBe(false);
    logic.amountController.setText('8');
    logic.controllerTextMoneyChanged('8');
    expect(logic.confirmChecks()).toBe(true);

    void nav.bottomSheet(() => null);
    logic.passwordChanged(PAY_PASSWORD);
    await logic.toOverPage();
    expect(toasts()).toContain('红包已发出');
    expect(nav.current).toBe(AppRoutes.chat);
    expect(wallet.wallet.balance(ANN, 'market')).toBe(before - 800);

    await vi.waitFor(() => expect(walletMessages(chat, 143)).toHaveLength(1));
    const packet = customPayload(walletMessages(chat, 143)[0] as Message) ?? {};
    expect(packet).toMatchObject({ amount: '8.00', groupRedPackTotal: 2, remarks: defaultRedPacketRemark });
    const transactionID = packet.transactionID as number;
    for (const claimer of [BOB, CID]) {
      const claimed = await postAs(claimer, '/msg/transfer', {
        userID: claimer,
        messageType: 144,
        groupID: GROUP,
        transactionID,
        clientMsgID: '',
        conversationID: '',
      });
      expect((claimed.data as Record<string, unknown>).success).toBe(true);
    }

    void AppNavigator.viewRecivePacketDetail({ transactionID, status: 1, createTime: Date.now() + 86_400_000 });
    const detail = registry.find(Recive_packet_detailLogic);
    await vi.waitFor(() => expect(detail.summaryText).toMatch(/^共8\.00积分，已领取2\/2个，\d+秒内被抢完$/));
    await vi.waitFor(() => expect(detail.loadStatus).toBe('noMore'));
    expect(detail.dataList.map((r) => r.userName).sort()).toEqual(['Bob', 'Cid']);
    const shares = detail.dataList.map((r) => Math.round((r.amount as number) * 100));
    expect(shares.reduce((a, b) => a + b, 0)).toBe(800);
    expect(detail.dataList.filter((r) => r.isBestLuck === 1)).toHaveLength(1);
    expect(detail.showsMyAmount).toBe(false);
    expect(detail.showOverdueTips).toBe(false);
  });

  it('a refused payment toasts the server text, empties the password and leaves money, chat and page as they were', async () => {
    const chat = f.open(groupChat());
    await chat.onScrollToBottomLoad();
    void AppNavigator.startSendRedpacket(groupChat(), null);
    const logic = registry.find(Chat_sendredpacketLogic);
    await vi.waitFor(() => expect(logic.payKey).toBe('market'));
    const before = wallet.wallet.balance(ANN, 'market');
    const packets = walletMessages(chat, 143).length;
    logic.count = 1;
    logic.controllerTextMoneyChanged('3');
    void nav.bottomSheet(() => null);
    logic.passwordController.setText('000000');
    logic.passwordChanged('000000');
    await logic.toOverPage();
    expect(toasts().at(-1)).toContain('支付密码错误');
    expect([logic.password, logic.passwordController.text]).toEqual(['', '']);
    expect(nav.isOverlayOpen).toBe(true);
    expect(nav.current).toBe(AppRoutes.chatSendRedpacket);
    await new Promise((r) => setTimeout(r, 100));
    expect(wallet.wallet.balance(ANN, 'market')).toBe(before);
    expect(walletMessages(chat, 143)).toHaveLength(packets);
  });
});

describe('transfers against the devserver', () => {
  it('pays a friend and shows the result; "完成" closes the result and the transfer screen', async () => {
    f.open(chatWith(BOB, 'Bob'));
    void AppNavigator.startTransfer(chatWith(BOB, 'Bob'));
    const logic = registry.find(TransferLogic);
    await vi.waitFor(() => expect(logic.payeeRealName).toBe('(*勃)'));
    expect(logic.payTypeName).toBe('超市积分');
    const bob0 = wallet.wallet.balance(BOB, 'market');
    const ann0 = wallet.wallet.balance(ANN, 'market');
    expect(logic.confirmChecks('0.00')).toBe(false);
    expect(toasts().at(-1)).toBe('需先填写金额');
    expect(logic.confirmChecks('12.5')).toBe(true);
    logic.amountChanged('12.5');
    logic.remarksChanged('lunch');
    logic.passwordChanged(PAY_PASSWORD);
    void nav.bottomSheet(() => null);
    const paid = logic.toOverPage();
    await vi.waitFor(() => expect(nav.current).toBe(AppRoutes.chatTransferResult));
    expect(wallet.wallet.balance(ANN, 'market')).toBe(ann0 - 1250);
    expect(wallet.wallet.balance(BOB, 'market')).toBe(bob0);
    const result = registry.find(ResultLogic);
    expect(result.resultMap).toEqual({ pageIcon: 'assets/images/success.png', title: '转账成功', ex: '待Bob收款' });
    expect(result.amountValue).toBe(12.5);
    // The password is gone once paid: leaving the result by back cannot pay again with one tap.
    expect([logic.password, logic.passwordController.text]).toEqual(['', '']);
    nav.back(true);
    await paid;
    expect(nav.current).toBe(AppRoutes.chat);
  });

  it('the payee accepts a pending transfer from the chat: the page turns to received and the chat is told', async () => {
    const chat = f.open(chatWith(BOB, 'Bob'));
    await chat.onScrollToBottomLoad();
    const ann0 = wallet.wallet.balance(ANN, 'market');
    await transfer(BOB, ANN, 'Ann', '7', 'tea');
    const fromBob = () => walletMessages(chat, 133).filter((m) => m.sendID === BOB);
    await vi.waitFor(() => expect(fromBob()).toHaveLength(1));
    const message = fromBob()[0] as Message;

    await chat.parseClickEvent(message);
    const result = registry.find(ResultLogic);
    expect([result.resultType, result.isSender, result.resultMap.title]).toEqual([1, false, '待你收款']);
    expect(result.resultMap.ex).toBe('1天内未收款,将退还对方,');
    await result.receive();
    expect(result.resultType).toBe(2);
    expect(result.resultMap.title).toBe('你已收款,已存入余额');
    expect(result.resultMap.receiveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(wallet.wallet.balance(ANN, 'market')).toBe(ann0 + 700);
    expect(customPayload(message)?.msgStatus).toBe(2);
    await vi.waitFor(() => expect(walletMessages(chat, 134)).toHaveLength(1));

    // A second acceptance is refused by the server and changes nothing here.
    await result.receive();
    expect(result.resultType).toBe(2);
    expect(wallet.wallet.balance(ANN, 'market')).toBe(ann0 + 700);
  });

  it('the payer of a pending transfer reminds the payee as often as asked', async () => {
    const chat = f.open(chatWith(BOB, 'Bob'));
    await chat.onScrollToBottomLoad();
    await transfer(ANN, BOB, 'Bob', '1.5', 'bus');
    const bus = () => walletMessages(chat, 133).filter((m) => customPayload(m)?.remarks === 'bus');
    await vi.waitFor(() => expect(bus()).toHaveLength(1));
    await chat.parseClickEvent(bus()[0] as Message);
    const result = registry.find(ResultLogic);
    expect([result.isSender, result.resultMap.title, result.resultMap.ex]).toEqual([
      true,
      '待Bob收款',
      '1天内对方未收款,将退还给你,',
    ]);
    const reminders = walletMessages(chat, 140).length;
    await result.remind();
    await result.remind();
    await vi.waitFor(() => expect(walletMessages(chat, 140)).toHaveLength(reminders + 2));
    expect(walletMessages(chat, 140).every((m) => m.status === 2)).toBe(true);
  });

  it('a payee without certification gets the payee dialog, which leaves the transfer screen', async () => {
    f.open(chatWith(CID, 'Cid'));
    void AppNavigator.startTransfer(chatWith(CID, 'Cid'));
    const logic = registry.find(TransferLogic);
    await vi.waitFor(() => expect(nav.isOverlayOpen).toBe(true));
    expect(logic.payeeRealName).toBe('');
    nav.back(true);
    await vi.waitFor(() => expect(nav.current).toBe(AppRoutes.chat));
  });

  it('a transfer the server let expire still shows expired after the chat is reopened, with the line saying so', async () => {
    const chat = f.open(chatWith(BOB, 'Bob'));
    await chat.onScrollToBottomLoad();
    await transfer(ANN, BOB, 'Bob', '3', 'late');
    const mine = (c: ChatLogic) => walletMessages(c, 133).filter((m) => customPayload(m)?.remarks === 'late');
    await vi.waitFor(() => expect(mine(chat)).toHaveLength(1));
    const clientMsgID = mine(chat)[0]?.clientMsgID;
    nav.back();
    expect(chat.isClosed).toBe(true);

    // A day later, by the server's clock; the notices reach the app while no chat is open.
    const received = () => f.h.logs.filter((line) => line.includes('接收消息')).length;
    const before = received();
    const later = createImApi(server.ctx, { sweepMs: 0, now: () => Date.now() + 25 * 3600 * 1000 });
    later.wallet.sweep();
    later.module.close?.();
    await vi.waitFor(() => expect(received()).toBeGreaterThan(before));

    const again = f.open(chatWith(BOB, 'Bob'));
    await again.onScrollToBottomLoad();
    expect(again.isClosed).toBe(false);
    expect(mine(again).map((m) => customPayload(m)?.msgStatus)).toEqual([4]);
    const line = walletMessages(again, 138).filter((m) => customPayload(m)?.clientMsgID === clientMsgID);
    expect(line.map((m) => m.sendID)).toEqual([ANN]);
  });
});

describe('deduction order against the devserver', () => {
  it('a drop sends the whole order, which the server keeps', async () => {
    void AppNavigator.startCutPayMent();
    const logic = registry.find(CutPayMentLogic);
    await vi.waitFor(() => expect(logic.payTypeList.length).toBeGreaterThan(2));
    const [a, b, c] = logic.payTypeList.map((e) => e.payKey);
    logic.onReorder(0, 3);
    expect(logic.payTypeList.slice(0, 3).map((e) => e.payKey)).toEqual([b, c, a]);
    await vi.waitFor(() =>
      expect(
        wallet.wallet
          .payTypes(ANN)
          .slice(0, 3)
          .map((e) => e.payKey),
      ).toEqual([b, c, a]),
    );
  });
});
