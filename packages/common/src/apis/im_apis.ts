import { asJsonObject, type JsonObject, type JsonValue } from '../models/json.js';
import { PayDataBean } from '../models/pay_data_bean.js';
import { UserTagsList } from '../models/tags.js';
import { VoiceData } from '../models/voice_data.js';
import { Urls } from '../urls/urls.js';
import { ApiError, HttpUtil, NetworkError, networkErrorText } from '../utils/http_util.js';
import { ApiBase, type Quiet } from './api_base.js';
import { AppServerApis } from './app_server_apis.js';

/** The IM API server's addresses the calls post to. */
export interface ImApiUrls {
  readonly getPayTypeList: string;
  readonly getPaycode: string;
  readonly setPayLevel: string;
  readonly transfer: string;
  readonly sendRedpacket: string;
  readonly groupRedpacketIsGet: string;
  readonly transferInfo: string;
  readonly getRedpacketRecorders: string;
  readonly getRedPacketRecordersList: string;
  readonly getAuthInfo: string;
  readonly ocrDeviceAuth: string;
  readonly ocrDeviceResult: string;
  readonly ocrAuth: string;
  readonly getPaylistDetail: string;
  readonly voiceToWords: string;
  readonly userTagsList: string;
  readonly tagsList: string;
  readonly addUserTag: string;
  readonly updateUserTag: string;
  readonly delUserTag: string;
  readonly changeTagSort: string;
  readonly getSettingConfigs: string;
  readonly notificationSettings: string;
}

/** A payment request: the payee, the money and the payment password as typed. */
export interface PaymentParams {
  /** The sum as typed. */
  amount: string;
  /** The chosen payment method's key. */
  payType: string;
  payTypeName: string;
  /** The payment password as typed; it travels in this body only. */
  pwd: string;
  remarks: string;
  toUserID: string;
  toUserName: string;
  /** The payer. */
  userID: string;
}

export interface TransferParams extends PaymentParams {
  /** 133 pays, 134 accepts, 135 refunds. */
  messageType: number;
  transactionID?: number;
  conversationID?: string;
  seq?: number;
  msgStatus?: number;
}

export interface RedPacketParams extends PaymentParams {
  groupID: string;
  /** The number of shares. */
  groupRedPackTotal: number;
}

/** What the calls that never fail answer instead of failing. */
export type FailureAnswer = { success: false; errMsg: string };

/** The text a failure reports: the envelope's failure text, "网络异常", or the failure's own. */
function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.errMsg;
  if (error instanceof NetworkError) return networkErrorText;
  return error instanceof Error ? error.message : String(error);
}

/** The keys every payment body starts with, in their order. */
function paymentHead(p: PaymentParams): JsonObject {
  return {
    userID: p.userID,
    amount: p.amount,
    toUserID: p.toUserID,
    payType: p.payType,
    remarks: p.remarks,
    pwd: p.pwd,
  };
}

/**
 * Runs a payment-side call that never fails. Only the failure's text is printed: the error
 * object's cause holds the request, and with it the payment password.
 */
async function orFailure(name: string, run: () => Promise<JsonObject>): Promise<JsonObject> {
  try {
    return await run();
  } catch (error) {
    const errMsg = failureText(error);
    console.error(`${name} failed: ${errMsg}`);
    return { success: false, errMsg } satisfies FailureAnswer;
  }
}

/** The IM API server's calls: wallet, certification, recognition, voice-to-text, tags, notification settings. */
export class ImApis extends AppServerApis {
  private static overrides: Partial<ImApiUrls> = {};

  /** Replaces some of the addresses (tests); the others stay those of `Urls`. */
  static configureImUrls(urls: Partial<ImApiUrls>): void {
    ImApis.overrides = { ...ImApis.overrides, ...urls };
  }

  private static url(key: keyof ImApiUrls): string {
    return ImApis.overrides[key] ?? Urls[key];
  }

  /** Logs "e:… s:…" and fails with the same error. */
  private static async logged<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      ApiBase.logFailure(error);
      throw error;
    }
  }

  private static postIm(url: string, body: JsonObject, quiet: Quiet = {}): Promise<JsonValue> {
    return HttpUtil.post(url, body, { ...ApiBase.imTokenOptions, ...quiet });
  }

  // ---- wallet ----

  /** The user's payment methods for a purpose: 1 transfer, 2 pay code, 3 red packet, 0 deduction order and points. */
  static getPayTypeList(uid: number, named: { type?: number } & Quiet = {}): Promise<JsonValue> {
    const { type, ...quiet } = named;
    return ImApis.logged(() => ImApis.postIm(ImApis.url('getPayTypeList'), { uid, type: type ?? 0 }, quiet));
  }

  static getPayCode(uid: number, quiet: Quiet = {}): Promise<PayDataBean> {
    return ImApis.logged(async () =>
      PayDataBean.fromJson(asJsonObject(await ImApis.postIm(ImApis.url('getPaycode'), { uid }, quiet), 'data')),
    );
  }

  /** Sends the deduction priority: each pay key to its rank. */
  static setPayType(payLevel: Record<string, number>, uid: number): Promise<JsonValue> {
    return ImApis.logged(() => ImApis.postIm(ImApis.url('setPayLevel'), { uid, payLevel }));
  }

  /** Pays (133), accepts (134) or refunds (135) a transfer; never fails. */
  static transfer(p: TransferParams): Promise<JsonObject> {
    return orFailure('transfer', async () =>
      asJsonObject(
        await ImApis.postIm(ImApis.url('transfer'), {
          ...paymentHead(p),
          messageType: p.messageType,
          transactionID: p.transactionID ?? 0,
          conversationID: p.conversationID ?? '',
          seq: p.seq ?? 0,
          msgStatus: p.msgStatus ?? 0,
          payTypeName: p.payTypeName,
          toUserName: p.toUserName,
        }),
        'data',
      ),
    );
  }

  /** Sends a group red packet; never fails. */
  static sendRedPacket(p: RedPacketParams): Promise<JsonObject> {
    return orFailure('sendRedPacket', async () =>
      asJsonObject(
        await ImApis.postIm(ImApis.url('sendRedpacket'), {
          ...paymentHead(p),
          messageType: 143,
          groupID: p.groupID,
          groupRedPackTotal: p.groupRedPackTotal,
          groupRedPackType: 1,
          transactionID: 0,
          payTypeName: p.payTypeName,
          toUserName: p.toUserName,
        }),
        'data',
      ),
    );
  }

  /** Claims a share of a group red packet; never fails. */
  static getRedPacket(p: {
    clientMsgID: string;
    groupID: string;
    transactionID: number;
    userID: string;
  }): Promise<JsonObject> {
    return orFailure('getRedPacket', async () =>
      asJsonObject(
        await ImApis.postIm(ImApis.url('sendRedpacket'), {
          userID: p.userID,
          messageType: 144,
          groupID: p.groupID,
          clientMsgID: p.clientMsgID,
          transactionID: p.transactionID,
          conversationID: '',
        }),
        'data',
      ),
    );
  }

  /** Whether the red packet may be opened: "status" 1 to 5 and "createTime"; never fails. */
  static canGetRedPacket(p: { clientMsgID: string; transactionID: number }): Promise<JsonObject> {
    return orFailure('canGetRedPacket', async () => {
      const data = asJsonObject(
        await ImApis.postIm(ImApis.url('groupRedpacketIsGet'), {
          transactionID: p.transactionID,
          clientMsgID: p.clientMsgID,
        }),
        'data',
      );
      return { success: true, status: data.status ?? null, createTime: data.createTime ?? null };
    });
  }

  /** The server's record of a transfer, by its card's client message ID; only its payer and payee may read it. */
  static async getTransferInfo(clientMsgID: string): Promise<JsonObject> {
    try {
      const data = await ImApis.postIm(ImApis.url('transferInfo'), { clientMsgID }, { silent: true });
      return { success: true, ...asJsonObject(data, 'data') };
    } catch (error) {
      console.error(`getTransferInfo failed: ${failureText(error)}`);
      // "refused": the server answered that this user has no such transfer, not that it could not be reached.
      return { success: false, errMsg: failureText(error), refused: error instanceof ApiError };
    }
  }

  /** The summary of a red packet. */
  static getRedPacketRecorders(transactionID: number): Promise<JsonValue> {
    return ImApis.postIm(ImApis.url('getRedpacketRecorders'), { transactionID });
  }

  /** One page (of ten) of a red packet's claims. */
  static getRedPacketRecordersList(p: { page: number; transactionID: number }): Promise<JsonValue> {
    return ImApis.postIm(ImApis.url('getRedPacketRecordersList'), {
      transactionID: p.transactionID,
      page: p.page,
      pageSize: 10,
    });
  }

  /** One page of bills; the caller builds the whole body. */
  static getBillList(body: JsonObject): Promise<JsonValue> {
    return ImApis.logged(() => ImApis.postIm(ImApis.url('getPaylistDetail'), body));
  }

  // ---- certification and recognition ----

  /** The real-name state ("status" 2 = certified); never fails: a failure answers {"status": 0, "msg"}. */
  static async getAuthInfo(named: { shopUserID?: number | null; userID?: string | null } = {}): Promise<JsonObject> {
    try {
      const data = await ImApis.postIm(ImApis.url('getAuthInfo'), {
        shopUserID: named.shopUserID ?? null,
        userID: named.userID ?? null,
      });
      return asJsonObject(data, 'data');
    } catch (error) {
      ApiBase.logFailure(error);
      return { status: 0, msg: failureText(error) };
    }
  }

  /** Starts a face verification; the data holds "certifyId". */
  static getAliyunCertifyId(p: { metaInfo: string; name: string; no: string; uid: number }): Promise<JsonObject> {
    return ImApis.logged(async () =>
      asJsonObject(
        await ImApis.postIm(ImApis.url('ocrDeviceAuth'), { uid: p.uid, metaInfo: p.metaInfo, name: p.name, no: p.no }),
        'data',
      ),
    );
  }

  /** The server's verdict on a face verification ("status" 2 = passed). */
  static getAliyunResult(p: { certifyId: string; uid: number }): Promise<JsonObject> {
    return ImApis.logged(async () =>
      asJsonObject(await ImApis.postIm(ImApis.url('ocrDeviceResult'), { uid: p.uid, certifyId: p.certifyId }), 'data'),
    );
  }

  /** Reads an uploaded identity-card picture. */
  static uploadCardGetInfo(p: { uid: number; url: string }): Promise<JsonObject> {
    return ImApis.logged(async () =>
      asJsonObject(await ImApis.postIm(ImApis.url('ocrAuth'), { url: p.url, uid: p.uid }), 'data'),
    );
  }

  // ---- voice-to-text ----

  /** The text of a voice file given whole in Base64. */
  static async voiceToWords(p: { len: number; speech: string }): Promise<VoiceData> {
    const data = await ImApis.postIm(ImApis.url('voiceToWords'), { format: 'm4a', len: p.len, speech: p.speech });
    return VoiceData.fromJson(asJsonObject(data, 'data'));
  }

  // ---- friend tags ----

  static getUserTagsList(p: { pageNumber: number; title: string }): Promise<UserTagsList> {
    return ImApis.logged(async () => {
      const data = await ImApis.postIm(ImApis.url('userTagsList'), {
        title: p.title,
        pagination: { pageNumber: p.pageNumber, showNumber: 15 },
      });
      return UserTagsList.fromJson(asJsonObject(data, 'data'));
    });
  }

  static getTagsList(title: string): Promise<UserTagsList> {
    return ImApis.logged(async () =>
      UserTagsList.fromJson(asJsonObject(await ImApis.postIm(ImApis.url('tagsList'), { title }), 'data')),
    );
  }

  static createTag(title: string): Promise<JsonValue> {
    return ImApis.logged(() => ImApis.postIm(ImApis.url('addUserTag'), { title }));
  }

  static changeTag(p: { title: string; updateTitle: string }): Promise<JsonValue> {
    return ImApis.logged(() =>
      ImApis.postIm(ImApis.url('updateUserTag'), { title: p.title, updateTitle: p.updateTitle }),
    );
  }

  static delUserTag(titles: string[]): Promise<JsonValue> {
    return ImApis.logged(() => ImApis.postIm(ImApis.url('delUserTag'), { title: titles }));
  }

  /** Sends the tags' new order: each title to its position. */
  static setTagSort(order: Record<string, number>): Promise<JsonValue> {
    return ImApis.logged(() => ImApis.postIm(ImApis.url('changeTagSort'), { data: order }));
  }

  // ---- notification settings ----

  static getUserSettingConfig(): Promise<JsonValue> {
    return ImApis.postIm(ImApis.url('getSettingConfigs'), {});
  }

  static settingNotification(
    p: { acceptNewMessageNotice?: boolean | null; noticeShowMessageDetail?: boolean | null } = {},
  ): Promise<JsonValue> {
    return ImApis.postIm(ImApis.url('notificationSettings'), {
      newMessageNotice: {
        acceptNewMessageNotice: p.acceptNewMessageNotice ?? null,
        noticeShowMessageDetail: p.noticeShowMessageDetail ?? null,
      },
    });
  }
}
