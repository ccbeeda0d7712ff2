/*
 * Keeps a wallet ledger in integer cents: it debits and credits balances, holds money in pending
 * transfers and unclaimed red packet shares, and records a bill for each movement. A payment is
 * checked first, then the password, and only then does a transaction claim the operation ID, move
 * the money, write the bill and deliver the chat card. The card's client message ID is stored back
 * on the row, which links later lookups and notices to it. Deadlines are enforced by sweep, which
 * several methods call before they read a status, so that overdue money has already gone back.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { singleConversationID } from '../core/conversation_ids.js';
import { type Db, migrate } from '../db.js';
import type { GroupStore } from '../store/groups.js';
import type { UserStore } from '../store/users.js';
import {
  defaultOpeningBalances,
  type PayKind,
  payCodeLifetimeSeconds,
  payKind,
  payKinds,
  redPacketLifetimeMs,
  transferLifetimeMs,
  walletNoticeSenderID,
} from './catalog.js';
import type { ChatDelivery, DeliveredMessage, WalletMessage } from './delivery.js';
import { ApiCode, apiError, refuse } from './errors.js';
import { balanceText, centsNumber, centsText, splitShares } from './money.js';

/**
 * A transfer leaves pending once and never returns to it. The numbers are stored in rows and sent
 * in cards, and billJson relies on refunded and expired being the two highest.
 */
export const TransferStatus = { pending: 1, received: 2, refunded: 3, expired: 4 } as const;
/**
 * An open packet ends either as finished, when the last share is claimed, or as expired, when
 * sweep finds it past its deadline.
 */
export const PacketStatus = { open: 1, expired: 3, finished: 4 } as const;
/** Bill kinds: "type" 1 income, 2 expense; "transferType" as the bill list reads it. */
export const BillType = { income: 1, expense: 2 } as const;
/**
 * The kind also decides what a bill's tx_id points to: a transfer, a packet, or for merchant bills
 * a row of wallet_payments.
 */
export const BillKind = { redPacket: 1, transfer: 2, qrCode: 3, merchant: 4, refund: 5 } as const;
/** What the claim check answers about a red packet. */
export const ClaimState = { claimable: 1, allClaimed: 2, claimedByYou: 3, expired: 4 } as const;

export interface WalletOptions {
  readonly db: Db;
  readonly users: UserStore;
  readonly groups: GroupStore;
  readonly delivery: ChatDelivery;
  /** The payment password new accounts get (the shop's payment password in this stand-in). */
  readonly payPassword: string;
  /**
   * Cents per pay key for newly opened accounts. A pay key that is absent opens at 0, and accounts
   * already open are not affected.
   */
  readonly openingBalances?: Readonly<Record<string, number>>;
  /**
   * Clock in epoch milliseconds; every deadline, lock and bill time is taken from it.
   */
  readonly now?: () => number;
  /**
   * Passed to splitShares to size red packet shares. Pay codes and salts do not use it; they draw
   * from node:crypto directly.
   */
  readonly random?: (maxExclusive: number) => number;
  /** Wrong payment passwords in a row that lock an account's payments (5). */
  readonly payLockAttempts?: number;
  /** How long a locked account stays locked (15 minutes). */
  readonly payLockMs?: number;
}

export interface PayTypeEntry {
  /**
   * One-based position in payKinds, which also breaks ties between equal levels.
   */
  readonly id: number;
  readonly payKey: string;
  readonly str: string;
  readonly amount: string;
  readonly cents: number;
  /**
   * Deduction priority: the highest level is tried first when a pay code is charged.
   */
  readonly level: number;
}

/** One money-moving request, as checked by the HTTP layer: the acting user and its operation ID. */
export interface Acting {
  readonly userID: string;
  /**
   * Must be new for each request of the same user, since claimOperation refuses one it has seen.
   * Two users may use the same ID.
   */
  readonly operationID: string;
}

export interface NewTransfer {
  readonly payee: string;
  readonly cents: number;
  readonly payKey: string;
  readonly remarks: string;
  readonly password: string;
}

export interface NewRedPacket {
  readonly groupID: string;
  readonly cents: number;
  readonly shares: number;
  readonly payKey: string;
  readonly remarks: string;
  readonly password: string;
  /** The conversation's user ID as the client names it; echoed in the message. */
  readonly toUserID: string;
}

export interface TransferRow {
  readonly txID: number;
  readonly payer: string;
  readonly payee: string;
  readonly payKey: string;
  readonly cents: number;
  readonly remarks: string;
  readonly status: number;
  readonly createTime: number;
  readonly expireTime: number;
  /**
   * Null while the transfer is pending, then the time it was accepted, refunded or expired.
   */
  readonly doneTime: number | null;
  readonly clientMsgID: string;
  readonly conversationID: string;
}

export interface PacketRow {
  readonly txID: number;
  readonly sender: string;
  readonly groupID: string;
  readonly payKey: string;
  readonly cents: number;
  readonly shares: number;
  readonly remarks: string;
  readonly status: number;
  readonly createTime: number;
  readonly expireTime: number;
  readonly doneTime: number | null;
  readonly clientMsgID: string;
}

/**
 * The claimer and claim_time of a share are null together until claimRedPacket sets both in one
 * update.
 */
interface ShareRow {
  idx: number;
  cents: number;
  claimer: string | null;
  claim_time: number | null;
}

/**
 * Counted in code points by checkRemarks, not in UTF-16 units.
 */
const remarksLimit = 64;
const maxShares = 200;

/**
 * Derives a 32-byte scrypt key. The fixed length matters because timingSafeEqual throws when its
 * buffers differ in size. The call is synchronous and deliberately costly, so it blocks the event
 * loop while it runs.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

/** Local "YYYY-MM-DD HH:mm:ss". */
export function timeText(ms: number): string {
  // Uses the time zone of the server process, the same one in which bills computes its month
  // bounds. getMonth counts from 0, hence the added 1.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The wallet ledger: accounts with a balance per pay kind, transfers, red packets split into
 * shares, pay codes, merchant payments and the bills of each. Every operation runs in one
 * database transaction together with the chat message it causes, so a refusal or a failed
 * delivery leaves every balance as it was.
 */
export class Wallet {
  private readonly db: Db;
  private readonly users: UserStore;
  private readonly groups: GroupStore;
  private readonly delivery: ChatDelivery;
  private readonly payPassword: string;
  private readonly opening: Readonly<Record<string, number>>;
  readonly now: () => number;
  private readonly random: (maxExclusive: number) => number;
  private readonly payLockAttempts: number;
  private readonly payLockMs: number;

  constructor(o: WalletOptions) {
    this.db = o.db;
    this.users = o.users;
    this.groups = o.groups;
    this.delivery = o.delivery;
    this.payPassword = o.payPassword;
    this.opening = o.openingBalances ?? defaultOpeningBalances;
    this.now = o.now ?? Date.now;
    this.random = o.random ?? ((n) => randomInt(n));
    this.payLockAttempts = o.payLockAttempts ?? 5;
    this.payLockMs = o.payLockMs ?? 15 * 60_000;
    // The second step adds the lock columns with a default of 0, so accounts that exist at that
    // point start with no failures and no lock.
    migrate(this.db, {
      module: 'wallet',
      steps: [
        `CREATE TABLE wallet_accounts (
          user_id TEXT PRIMARY KEY, pwd_salt BLOB NOT NULL, pwd_hash BLOB NOT NULL, create_time INTEGER NOT NULL);
        CREATE TABLE wallet_balances (
          user_id TEXT NOT NULL, pay_key TEXT NOT NULL, cents INTEGER NOT NULL CHECK (cents >= 0),
          pay_level INTEGER NOT NULL, PRIMARY KEY (user_id, pay_key));
        CREATE TABLE wallet_tx_ids (tx_id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL);
        CREATE TABLE wallet_transfers (
          tx_id INTEGER PRIMARY KEY, payer TEXT NOT NULL, payee TEXT NOT NULL, pay_key TEXT NOT NULL,
          cents INTEGER NOT NULL CHECK (cents > 0), remarks TEXT NOT NULL, status INTEGER NOT NULL,
          create_time INTEGER NOT NULL, expire_time INTEGER NOT NULL, done_time INTEGER,
          client_msg_id TEXT NOT NULL DEFAULT '', conversation_id TEXT NOT NULL DEFAULT '');
        CREATE INDEX wallet_transfers_open ON wallet_transfers (status, expire_time);
        CREATE TABLE wallet_packets (
          tx_id INTEGER PRIMARY KEY, sender TEXT NOT NULL, group_id TEXT NOT NULL, pay_key TEXT NOT NULL,
          cents INTEGER NOT NULL CHECK (cents > 0), shares INTEGER NOT NULL, remarks TEXT NOT NULL,
          status INTEGER NOT NULL, create_time INTEGER NOT NULL, expire_time INTEGER NOT NULL, done_time INTEGER,
          client_msg_id TEXT NOT NULL DEFAULT '');
        CREATE INDEX wallet_packets_open ON wallet_packets (status, expire_time);
        CREATE TABLE wallet_shares (
          tx_id INTEGER NOT NULL, idx INTEGER NOT NULL, cents INTEGER NOT NULL CHECK (cents > 0),
          claimer TEXT, claim_time INTEGER, PRIMARY KEY (tx_id, idx), UNIQUE (tx_id, claimer));
        CREATE TABLE wallet_bills (
          bill_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, type INTEGER NOT NULL,
          transfer_type INTEGER NOT NULL, status INTEGER NOT NULL, cents INTEGER NOT NULL, pay_key TEXT NOT NULL,
          tx_id INTEGER NOT NULL DEFAULT 0, create_time INTEGER NOT NULL);
        CREATE INDEX wallet_bills_user ON wallet_bills (user_id, bill_id);
        CREATE TABLE wallet_pay_codes (code TEXT PRIMARY KEY, user_id TEXT NOT NULL, end_time INTEGER NOT NULL);
        CREATE INDEX wallet_pay_codes_user ON wallet_pay_codes (user_id);
        CREATE TABLE wallet_payments (
          payment_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, pay_key TEXT NOT NULL,
          cents INTEGER NOT NULL CHECK (cents > 0), shop_name TEXT NOT NULL, company_name TEXT NOT NULL,
          status INTEGER NOT NULL, create_time INTEGER NOT NULL, refund_time INTEGER);
        CREATE TABLE wallet_operations (
          user_id TEXT NOT NULL, operation_id TEXT NOT NULL, create_time INTEGER NOT NULL,
          PRIMARY KEY (user_id, operation_id));`,
        `ALTER TABLE wallet_accounts ADD COLUMN pwd_fails INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE wallet_accounts ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;`,
      ],
    });
  }

  // ---- accounts ----

  /** Opens the user's wallet account with its opening balances, unless it is open already. */
  openAccount(userID: string): void {
    // Makes repeated calls harmless: an open account keeps its balances and password. Other
    // methods therefore call this first wherever they need the account rows to exist.
    if (this.db.prepare('SELECT 1 FROM wallet_accounts WHERE user_id = ?').get(userID) !== undefined) return;
    // The account row and its balances are written together, because the early return above would
    // otherwise take a half-opened account for a complete one.
    this.db.transaction(() => {
      const salt = randomBytes(16);
      this.db
        .prepare('INSERT INTO wallet_accounts (user_id, pwd_salt, pwd_hash, create_time) VALUES (?, ?, ?, ?)')
        .run(userID, salt, hashPassword(this.payPassword, salt), this.now());
      const put = this.db.prepare(
        'INSERT INTO wallet_balances (user_id, pay_key, cents, pay_level) VALUES (?, ?, ?, ?)',
      );
      payKinds.forEach((k, i) => {
        // Levels count down along payKinds, so with three kinds they are 3, 2 and 1 and the
        // catalogue order becomes the first deduction order.
        put.run(userID, k.payKey, this.opening[k.payKey] ?? 0, payKinds.length - i);
      });
    })();
  }

  /**
   * Checks the payment password. After `payLockAttempts` wrong ones in a row the account pays
   * nothing for `payLockMs`, right password or not, so the six digits cannot be guessed.
   */
  private checkPassword(userID: string, password: string): void {
    // Guarantees that the row read next exists. Callers must run this method outside their own
    // transaction: a wrong password is recorded and then thrown, and a surrounding rollback would
    // erase the failure count.
    this.openAccount(userID);
    const row = this.db
      .prepare('SELECT pwd_salt, pwd_hash, pwd_fails, locked_until FROM wallet_accounts WHERE user_id = ?')
      .get(userID) as { pwd_salt: Buffer; pwd_hash: Buffer; pwd_fails: number; locked_until: number };
    const now = this.now();
    // Rounds up and never shows less than one minute: 61 seconds left reads as 2, and half a
    // second as 1.
    const minutesLeft = (until: number) => Math.max(1, Math.ceil((until - now) / 60_000));
    // A lock ends exactly at locked_until. While it lasts, the password is not compared and no
    // further failure is counted.
    if (row.locked_until > now) {
      throw apiError(ApiCode.payLocked, `支付密码错误次数过多，请${minutesLeft(row.locked_until)}分钟后再试`);
    }
    const save = this.db.prepare('UPDATE wallet_accounts SET pwd_fails = ?, locked_until = ? WHERE user_id = ?');
    if (timingSafeEqual(hashPassword(password, row.pwd_salt), row.pwd_hash)) {
      // Success ends the row of failures. The write is skipped when there is nothing to reset.
      if (row.pwd_fails !== 0 || row.locked_until !== 0) save.run(0, 0, userID);
      return;
    }
    // A lock that has run out starts the count again.
    const fails = (row.locked_until !== 0 ? 0 : row.pwd_fails) + 1;
    // With the limit at 5, the first four failures are stored and report 4, 3, 2 and 1 tries left,
    // and the fifth locks. The count is stored as 0 alongside the lock, and a set locked_until
    // also makes the next failure after the lock count as the first.
    if (fails >= this.payLockAttempts) {
      const until = now + this.payLockMs;
      save.run(0, until, userID);
      throw apiError(ApiCode.payLocked, `支付密码错误次数过多，请${minutesLeft(until)}分钟后再试`);
    }
    save.run(fails, 0, userID);
    throw apiError(ApiCode.password, `支付密码错误，还可再试${this.payLockAttempts - fails}次`);
  }

  /** Pay kinds with the user's balances, highest deduction priority first. */
  payTypes(userID: string): PayTypeEntry[] {
    this.openAccount(userID);
    const rows = this.db
      .prepare('SELECT pay_key, cents, pay_level FROM wallet_balances WHERE user_id = ?')
      .all(userID) as { pay_key: string; cents: number; pay_level: number }[];
    // The result is built from payKinds and not from the stored rows, so a kind without a balance
    // row still appears, with 0 cents and level 0.
    const byKey = new Map(rows.map((r) => [r.pay_key, r]));
    return payKinds
      .map((k, i) => {
        const r = byKey.get(k.payKey);
        const cents = r?.cents ?? 0;
        return {
          id: i + 1,
          payKey: k.payKey,
          str: k.name,
          amount: balanceText(cents),
          cents,
          level: r?.pay_level ?? 0,
        };
      })
      .sort((a, b) => b.level - a.level || a.id - b.id);
  }

  /** Sets deduction priorities; unknown kinds or ranks that are not integers are refused. */
  setPayLevels(userID: string, levels: Record<string, unknown>): void {
    this.openAccount(userID);
    // All entries are validated before the first write, so one bad entry changes nothing. Kinds
    // that are not named keep their level, and equal levels are accepted because payTypes then
    // orders by id.
    const entries = Object.entries(levels);
    for (const [key, level] of entries) {
      if (payKind(key) === undefined) throw refuse.args('未知的支付方式');
      if (typeof level !== 'number' || !Number.isSafeInteger(level)) throw refuse.args('优先级必须是整数');
    }
    const put = this.db.prepare('UPDATE wallet_balances SET pay_level = ? WHERE user_id = ? AND pay_key = ?');
    this.db.transaction(() => {
      for (const [key, level] of entries) put.run(level, userID, key);
    })();
  }

  /**
   * Only reads: an account that was never opened shows 0 here and is not opened, unlike in
   * payTypes.
   */
  balance(userID: string, payKey: string): number {
    const row = this.db
      .prepare('SELECT cents FROM wallet_balances WHERE user_id = ? AND pay_key = ?')
      .get(userID, payKey) as { cents: number } | undefined;
    return row?.cents ?? 0;
  }

  /** Money held anywhere: every balance, every pending transfer and every unclaimed share of an open packet. */
  totalCents(): number {
    // SUM over no rows is NULL, which counts as 0. A transfer keeps the grand total level: sending
    // 500 cents takes 500 from a balance and adds a pending row of 500. Opening balances and
    // merchant refunds raise the total, and merchant charges lower it.
    const q = (sql: string) => (this.db.prepare(sql).get() as { n: number | null }).n ?? 0;
    return (
      q('SELECT SUM(cents) AS n FROM wallet_balances') +
      q(`SELECT SUM(cents) AS n FROM wallet_transfers WHERE status = ${TransferStatus.pending}`) +
      q(
        `SELECT SUM(s.cents) AS n FROM wallet_shares s JOIN wallet_packets p ON p.tx_id = s.tx_id
         WHERE p.status = ${PacketStatus.open} AND s.claimer IS NULL`,
      )
    );
  }

  private debit(userID: string, payKey: string, cents: number): void {
    // The balance test sits in the same UPDATE as the subtraction, so the two cannot drift apart.
    // A balance of 300 does not match a debit of 500, no row changes and the refusal follows; a
    // balance of exactly 500 goes to 0. Writes no bill, which is left to the caller.
    const done = this.db
      .prepare('UPDATE wallet_balances SET cents = cents - ? WHERE user_id = ? AND pay_key = ? AND cents >= ?')
      .run(cents, userID, payKey, cents);
    if (done.changes !== 1) throw apiError(ApiCode.balance, '余额不足');
  }

  private credit(userID: string, payKey: string, cents: number): void {
    // The receiver may never have used the wallet. Opening the account first creates the balance
    // rows that the UPDATE needs, and the credit is added on top of the opening balances.
    this.openAccount(userID);
    this.db
      .prepare('UPDATE wallet_balances SET cents = cents + ? WHERE user_id = ? AND pay_key = ?')
      .run(cents, userID, payKey);
  }

  /**
   * Only records a movement; the money is moved by debit or credit in the same transaction. The
   * amount is stored positive and the direction lies in type. The meaning of txID follows from
   * kind, and merchant bills pass the payment ID there.
   */
  private bill(
    userID: string,
    type: number,
    kind: number,
    status: number,
    cents: number,
    payKey: string,
    txID: number,
  ) {
    this.db
      .prepare(
        `INSERT INTO wallet_bills (user_id, type, transfer_type, status, cents, pay_key, tx_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userID, type, kind, status, cents, payKey, txID, this.now());
  }

  /**
   * Transfers and red packets draw from one sequence, so a transaction ID belongs to one or the
   * other and never to both.
   */
  private newTxID(kind: string): number {
    return Number(this.db.prepare('INSERT INTO wallet_tx_ids (kind) VALUES (?)').run(kind).lastInsertRowid);
  }

  /** Records the operation ID; a second request with the same one is a replay. */
  private claimOperation(acting: Acting): void {
    // Belongs inside the transaction that moves the money. If a later step throws, the recorded ID
    // is rolled back too, and the client may retry with the same one. A replay is refused and does
    // not get the first answer again.
    const done = this.db
      .prepare(
        'INSERT INTO wallet_operations (user_id, operation_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(acting.userID, acting.operationID, this.now());
    if (done.changes !== 1) throw apiError(ApiCode.replay, '重复的请求');
  }

  private name(userID: string): string {
    const u = this.users.get(userID);
    // Falls back to the user ID for an unknown user and also for an empty nickname, which is why
    // this uses || and not ??.
    return u?.nickname || userID;
  }

  private face(userID: string): string {
    return this.users.get(userID)?.faceURL ?? '';
  }

  /**
   * Resolves a pay key or refuses it, so callers that go on have a known kind to debit and to name
   * in the card.
   */
  private kind(payKey: string): PayKind {
    const k = payKind(payKey);
    if (k === undefined) throw refuse.args(payKey === '' ? '请选择支付方式' : '未知的支付方式');
    return k;
  }

  private checkRemarks(remarks: string): void {
    if ([...remarks].length > remarksLimit) throw refuse.args(`备注最多${remarksLimit}个字`);
  }

  /**
   * Lets a delivery error through. The claim and merchant methods call it inside their
   * transaction, so a notice that fails there undoes the money movement; expiry uses tryNotice
   * instead.
   */
  private notice(to: { recvID?: string; groupID?: string }, payload: Record<string, unknown>): DeliveredMessage {
    return this.delivery.deliver({ sendID: walletNoticeSenderID, ...to, data: JSON.stringify(payload) });
  }

  // ---- transfers ----

  /** Pays a transfer to the payee and writes the transfer message into their chat on the payer's behalf. */
  transfer(acting: Acting, t: NewTransfer, certified: (userID: string) => boolean): { txID: number } {
    const payer = acting.userID;
    // Every check that needs no password comes first, so a request refused for another reason does
    // not count as a wrong password.
    if (t.payee === payer) throw refuse.args('不能给自己转账');
    if (this.users.get(t.payee) === undefined) throw refuse.notFound('收款方不存在');
    const kind = this.kind(t.payKey);
    this.checkRemarks(t.remarks);
    if (!certified(payer)) throw apiError(ApiCode.uncertified, '您还未实名认证，暂无法转账');
    if (!certified(t.payee)) throw apiError(ApiCode.uncertified, '收款方未实名认证，无法收款');
    // Stays ahead of the transaction so that a failed attempt remains counted when this throws.
    this.checkPassword(payer, t.password);
    return this.db.transaction(() => {
      // Claimed before the debit, so a repeated request is refused before any balance is touched.
      this.claimOperation(acting);
      this.debit(payer, kind.payKey, t.cents);
      // The card carries the transaction ID, so the ID and the row have to exist before delivery.
      const txID = this.newTxID('transfer');
      const now = this.now();
      const expireTime = now + transferLifetimeMs;
      this.db
        .prepare(
          `INSERT INTO wallet_transfers (tx_id, payer, payee, pay_key, cents, remarks, status, create_time, expire_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(txID, payer, t.payee, kind.payKey, t.cents, t.remarks, TransferStatus.pending, now, expireTime);
      this.bill(payer, BillType.expense, BillKind.transfer, 0, t.cents, kind.payKey, txID);
      // Computed here because the card must contain its conversation ID before delivery returns
      // one. The row below stores the ID that the delivery reports.
      const conversationID = singleConversationID(payer, t.payee);
      const sent = this.delivery.deliver({
        sendID: payer,
        recvID: t.payee,
        data: JSON.stringify({
          messageType: 133,
          userID: payer,
          userName: this.name(payer),
          toUserID: t.payee,
          toUserName: this.name(t.payee),
          amount: centsText(t.cents),
          remarks: t.remarks,
          payType: kind.payKey,
          payTypeName: kind.name,
          transactionID: txID,
          conversationID,
          seq: 0,
          msgStatus: TransferStatus.pending,
          overdueTime: expireTime,
        }),
      });
      // Links the row to its card. transferByMessage finds the transfer by this ID, and
      // expireTransfer uses it to rewrite the stored card.
      this.db
        .prepare('UPDATE wallet_transfers SET client_msg_id = ?, conversation_id = ? WHERE tx_id = ?')
        .run(sent.clientMsgID, sent.conversationID, txID);
      return { txID };
    })();
  }

  /**
   * The column aliases produce the field names of TransferRow, so a new field needs both. The
   * status is returned as stored: this does not sweep, and callers that depend on deadlines do so
   * first.
   */
  getTransfer(txID: number): TransferRow | undefined {
    return this.db
      .prepare(
        `SELECT tx_id AS txID, payer, payee, pay_key AS payKey, cents, remarks, status, create_time AS createTime,
           expire_time AS expireTime, done_time AS doneTime, client_msg_id AS clientMsgID,
           conversation_id AS conversationID
         FROM wallet_transfers WHERE tx_id = ?`,
      )
      .get(txID) as TransferRow | undefined;
  }

  /** The transfer whose card is the message with this client message ID. */
  transferByMessage(clientMsgID: string): TransferRow | undefined {
    const row = this.db.prepare('SELECT tx_id FROM wallet_transfers WHERE client_msg_id = ?').get(clientMsgID) as
      | { tx_id: number }
      | undefined;
    return row === undefined ? undefined : this.getTransfer(row.tx_id);
  }

  /**
   * A transfer as its payer or payee may see it, found by its card's client message ID: what the
   * client checks a transfer card or status notice against. Anyone else learns nothing of it.
   */
  transferFor(userID: string, clientMsgID: string): Record<string, unknown> {
    this.sweep();
    const t = clientMsgID === '' ? undefined : this.transferByMessage(clientMsgID);
    // A stranger gets the same refusal as for a transfer that does not exist, so the answer does
    // not reveal that there is one.
    if (t === undefined || (t.payer !== userID && t.payee !== userID)) throw refuse.notFound('转账不存在');
    // While the transfer is pending, overdueTime is its deadline; afterwards it is the time it
    // ended, which is also what expireTransfer writes into the card.
    return {
      transactionID: t.txID,
      clientMsgID: t.clientMsgID,
      userID: t.payer,
      toUserID: t.payee,
      amount: centsText(t.cents),
      msgStatus: t.status,
      createTime: t.createTime,
      overdueTime: t.doneTime ?? t.expireTime,
    };
  }

  /**
   * The payee accepts (to the payee's balance) or refunds (back to the payer) a pending transfer.
   * Only the payee may do either; the client sends its own status notice into the chat.
   */
  settleTransfer(acting: Acting, txID: number, payer: string, accept: boolean): void {
    // Expires overdue transfers before the status is read, so one whose deadline has just been
    // reached is refused here and not accepted late.
    this.sweep();
    const t = this.getTransfer(txID);
    // The payer named by the request has to match the row, or the transfer counts as not found.
    if (t === undefined || t.payer !== payer) throw refuse.notFound('转账不存在');
    if (t.payee !== acting.userID) throw refuse.forbidden('只有收款方可以收款或退还');
    if (t.status === TransferStatus.expired) throw refuse.wallet('转账已过期，已退还给对方');
    if (t.status !== TransferStatus.pending) throw refuse.wallet(t.status === 2 ? '转账已收款' : '转账已退还');
    this.db.transaction(() => {
      this.claimOperation(acting);
      // The condition on the old status lets a transfer be settled once only. If no row changes,
      // the throw also rolls back the operation ID claimed just before.
      const moved = this.db
        .prepare('UPDATE wallet_transfers SET status = ?, done_time = ? WHERE tx_id = ? AND status = ?')
        .run(accept ? TransferStatus.received : TransferStatus.refunded, this.now(), txID, TransferStatus.pending);
      if (moved.changes !== 1) throw refuse.wallet('转账状态已变化');
      // The money goes back into the same pay kind it was paid from, on whichever side receives
      // it. For 500 cents, accepting credits and bills the payee, and refunding credits and bills
      // the payer. Both are recorded as income.
      const to = accept ? t.payee : t.payer;
      this.credit(to, t.payKey, t.cents);
      this.bill(to, BillType.income, BillKind.transfer, 0, t.cents, t.payKey, txID);
    })();
  }

  // ---- red packets ----

  /** Debits the total, splits it into shares and writes the red packet into the group on the sender's behalf. */
  sendRedPacket(acting: Acting, p: NewRedPacket, certified: (userID: string) => boolean): { txID: number } {
    const sender = acting.userID;
    const group = this.groups.get(p.groupID);
    if (group === undefined || group.status === 2) throw refuse.notFound('群聊不存在');
    if (this.groups.member(p.groupID, sender) === undefined) throw refuse.forbidden('你不在该群聊中');
    if (!Number.isInteger(p.shares) || p.shares < 1) throw refuse.args('红包个数至少为1');
    // A packet cannot have more shares than the group has members, nor more than 200: a group of 5
    // allows 5, and a group of 500 allows 200.
    if (p.shares > Math.min(maxShares, this.groups.memberCount(p.groupID))) {
      throw refuse.args('红包个数不能超过群人数');
    }
    // Each share must hold at least one cent, as the CHECK on wallet_shares demands: 2 cents
    // cannot fill 3 shares.
    if (p.cents < p.shares) throw refuse.args('单个红包金额不能低于0.01');
    const kind = this.kind(p.payKey);
    this.checkRemarks(p.remarks);
    if (!certified(sender)) throw apiError(ApiCode.uncertified, '您还未实名认证，暂无法发红包');
    // Comes after the other checks and before the transaction, for the same reasons as in
    // transfer.
    this.checkPassword(sender, p.password);
    return this.db.transaction(() => {
      this.claimOperation(acting);
      this.debit(sender, kind.payKey, p.cents);
      const txID = this.newTxID('redpacket');
      const now = this.now();
      this.db
        .prepare(
          `INSERT INTO wallet_packets (tx_id, sender, group_id, pay_key, cents, shares, remarks, status, create_time, expire_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          txID,
          sender,
          p.groupID,
          kind.payKey,
          p.cents,
          p.shares,
          p.remarks,
          PacketStatus.open,
          now,
          now + redPacketLifetimeMs,
        );
      const put = this.db.prepare('INSERT INTO wallet_shares (tx_id, idx, cents) VALUES (?, ?, ?)');
      // The amounts are fixed when the packet is sent. Claiming later takes the lowest free idx,
      // so a claimer's amount depends on arrival order and no random draw happens at that point.
      splitShares(p.cents, p.shares, this.random).forEach((cents, idx) => {
        put.run(txID, idx, cents);
      });
      this.bill(sender, BillType.expense, BillKind.redPacket, 0, p.cents, kind.payKey, txID);
      // Delivered inside the transaction, after the shares exist. The card shows the group's name
      // as the receiving side.
      const sent = this.delivery.deliver({
        sendID: sender,
        groupID: p.groupID,
        data: JSON.stringify({
          messageType: 143,
          userID: sender,
          userName: this.name(sender),
          toUserID: p.toUserID,
          toUserName: group.groupName,
          amount: centsText(p.cents),
          groupID: p.groupID,
          groupRedPackTotal: p.shares,
          groupRedPackType: 1,
          remarks: p.remarks,
          payType: kind.payKey,
          payTypeName: kind.name,
          transactionID: txID,
          msgStatus: PacketStatus.open,
        }),
      });
      // Claims and status checks compare the client message ID they are given with this one, and
      // later notices name it to point at the packet's card.
      this.db.prepare('UPDATE wallet_packets SET client_msg_id = ? WHERE tx_id = ?').run(sent.clientMsgID, txID);
      return { txID };
    })();
  }

  getPacket(txID: number): PacketRow | undefined {
    return this.db
      .prepare(
        `SELECT tx_id AS txID, sender, group_id AS groupID, pay_key AS payKey, cents, shares, remarks, status,
           create_time AS createTime, expire_time AS expireTime, done_time AS doneTime, client_msg_id AS clientMsgID
         FROM wallet_packets WHERE tx_id = ?`,
      )
      .get(txID) as PacketRow | undefined;
  }

  /**
   * Returns claimed and free shares alike, in idx order. Callers tell them apart by a null
   * claimer.
   */
  private shares(txID: number): ShareRow[] {
    return this.db
      .prepare('SELECT idx, cents, claimer, claim_time FROM wallet_shares WHERE tx_id = ? ORDER BY idx')
      .all(txID) as ShareRow[];
  }

  /** A packet the user may look at: one of a group the user is in, or the user's own. */
  private visiblePacket(userID: string, txID: number, clientMsgID?: string): PacketRow {
    // The message ID is an optional cross-check, which packetInfo and packetClaims leave out. A
    // sender may still look after leaving the group; anyone else must be a member now.
    const p = this.getPacket(txID);
    if (p === undefined || (clientMsgID !== undefined && clientMsgID !== '' && clientMsgID !== p.clientMsgID)) {
      throw refuse.notFound('红包不存在');
    }
    if (p.sender !== userID && this.groups.member(p.groupID, userID) === undefined) {
      throw refuse.forbidden('你不在该群聊中');
    }
    return p;
  }

  claimState(userID: string, txID: number, clientMsgID: string): { status: number; createTime: number } {
    this.sweep();
    const p = this.visiblePacket(userID, txID, clientMsgID);
    const shares = this.shares(txID);
    let status: number = ClaimState.claimable;
    // The order of the tests matters: someone who has claimed is told so even after the packet
    // expired, and expiry is reported ahead of the state of the shares.
    if (shares.some((s) => s.claimer === userID)) status = ClaimState.claimedByYou;
    else if (p.status === PacketStatus.expired) status = ClaimState.expired;
    else if (shares.every((s) => s.claimer !== null)) status = ClaimState.allClaimed;
    return { status, createTime: p.expireTime };
  }

  /** Gives the claimer the next share; tells the group, and when it was the last share, says so. */
  claimRedPacket(acting: Acting, txID: number, groupID: string, clientMsgID: string): { cents: number } {
    this.sweep();
    const userID = acting.userID;
    const p = this.getPacket(txID);
    if (p === undefined || p.groupID !== groupID || (clientMsgID !== '' && clientMsgID !== p.clientMsgID)) {
      throw refuse.notFound('红包不存在');
    }
    // Membership is required of the sender as well here, whereas viewing a packet lets the sender
    // through without it.
    if (this.groups.member(groupID, userID) === undefined) throw refuse.forbidden('你不在该群聊中，无法领取');
    // One share per user. The UNIQUE constraint on tx_id and claimer backs this up, and free
    // shares do not collide there because SQLite treats NULLs as distinct.
    if (this.shares(txID).some((s) => s.claimer === userID)) throw refuse.wallet('你已领取过该红包');
    if (p.status === PacketStatus.expired) throw refuse.wallet('该红包已过期');
    return this.db.transaction(() => {
      this.claimOperation(acting);
      // Takes the free share with the lowest idx. When none is left, the refusal below rolls back
      // the operation ID as well.
      const share = this.db
        .prepare('SELECT idx, cents FROM wallet_shares WHERE tx_id = ? AND claimer IS NULL ORDER BY idx LIMIT 1')
        .get(txID) as { idx: number; cents: number } | undefined;
      if (share === undefined || p.status !== PacketStatus.open) throw refuse.wallet('来晚了，红包已被抢完了');
      const now = this.now();
      this.db
        .prepare('UPDATE wallet_shares SET claimer = ?, claim_time = ? WHERE tx_id = ? AND idx = ?')
        .run(userID, now, txID, share.idx);
      // Credited in the pay kind the sender used, whatever the claimer's own priorities are.
      this.credit(userID, p.payKey, share.cents);
      this.bill(userID, BillType.income, BillKind.redPacket, 1, share.cents, p.payKey, txID);
      this.notice(
        { groupID },
        {
          messageType: 144,
          userID: p.sender,
          userName: this.name(p.sender),
          toUserID: userID,
          toUserName: this.name(userID),
          clientMsgID: p.clientMsgID,
          overdueTime: now,
          msgStatus: 2,
        },
      );
      // Counted after this claim was written, so 0 means that it took the last share. The packet
      // is then marked finished, which keeps sweep from picking it up, and the group gets a second
      // notice.
      const left = (
        this.db.prepare('SELECT COUNT(*) AS n FROM wallet_shares WHERE tx_id = ? AND claimer IS NULL').get(txID) as {
          n: number;
        }
      ).n;
      if (left === 0) {
        this.db
          .prepare('UPDATE wallet_packets SET status = ?, done_time = ? WHERE tx_id = ?')
          .run(PacketStatus.finished, now, txID);
        this.notice(
          { groupID },
          {
            messageType: 146,
            userID: p.sender,
            toUserName: this.name(p.sender),
            clientMsgID: p.clientMsgID,
            overdueTime: now,
          },
        );
      }
      return { cents: share.cents };
    })();
  }

  /** The summary of a red packet as its claim-detail page reads it. */
  packetInfo(userID: string, txID: number): Record<string, unknown> {
    this.sweep();
    const p = this.visiblePacket(userID, txID);
    const shares = this.shares(txID);
    const claimed = shares.filter((s) => s.claimer !== null);
    const mine = shares.find((s) => s.claimer === userID);
    // Once a packet has expired, surplusAmount is 0 because the rest went back to the sender,
    // while surplusTotal still counts the unclaimed shares. For an open packet of 1000 cents with
    // 300 claimed, the surplus comes from the remaining 700 cents.
    const info: Record<string, unknown> = {
      userName: this.name(p.sender),
      faceUrl: this.face(p.sender),
      description: p.remarks,
      payTypeName: payKind(p.payKey)?.name ?? '',
      total: p.shares,
      surplusTotal: shares.length - claimed.length,
      surplusAmount: centsNumber(
        p.status === PacketStatus.expired ? 0 : shares.reduce((n, s) => n + (s.claimer === null ? s.cents : 0), 0),
      ),
      totalAmount: centsNumber(p.cents),
    };
    // Present only when the viewer has claimed a share.
    if (mine !== undefined) info.amount = centsNumber(mine.cents);
    if (claimed.length === shares.length) {
      // Time from sending to the last claim, given only when every share is claimed. It is in
      // whole seconds rounded up, so 1500 ms gives 2, and never below 0.
      const last = Math.max(...claimed.map((s) => s.claim_time ?? p.createTime));
      info.elapsedTime = Math.max(0, Math.ceil((last - p.createTime) / 1000));
    }
    return info;
  }

  /** One page of a red packet's claims, in the order they were made. */
  packetClaims(userID: string, txID: number, page: number, pageSize: number): { total: number; data: unknown[] } {
    const p = this.visiblePacket(userID, txID);
    // Claims made in the same millisecond are ordered by idx, which is also the order in which
    // shares are handed out.
    const claimed = this.shares(txID)
      .filter((s) => s.claimer !== null)
      .sort((a, b) => (a.claim_time ?? 0) - (b.claim_time ?? 0) || a.idx - b.idx);
    const done = p.status !== PacketStatus.open;
    // The best share is named only once the packet is no longer open, since a larger one could
    // still be claimed. The -1 matches no share, because stored amounts are above 0.
    const best = done && claimed.length > 0 ? Math.max(...claimed.map((s) => s.cents)) : -1;
    // On a tie the earliest claim wins: with 500, 300 and 500 only the first 500 is marked.
    // Comparing idx and not the amount keeps the mark to one row.
    const bestIdx = claimed.find((s) => s.cents === best)?.idx;
    const name = payKind(p.payKey)?.name ?? '';
    // Pages count from 1, so page 2 of size 20 takes entries 20 to 39. Claim times are stored in
    // milliseconds and given in seconds.
    const data = claimed.slice((page - 1) * pageSize, page * pageSize).map((s) => ({
      userName: this.name(s.claimer as string),
      faceUrl: this.face(s.claimer as string),
      isBestLuck: s.idx === bestIdx ? 1 : 0,
      createTime: Math.floor((s.claim_time ?? 0) / 1000),
      amount: centsNumber(s.cents),
      payTypeName: name,
    }));
    return { total: claimed.length, data };
  }

  // ---- expiry ----

  /** Refunds transfers and red packets whose time is up and tells the chats. */
  sweep(): void {
    // One time is used for the whole run, so everything expired together carries the same end
    // time. The IDs are collected before any is processed, and each expires in a transaction of
    // its own. A deadline equal to now counts as reached.
    const now = this.now();
    const transfers = this.db
      .prepare('SELECT tx_id FROM wallet_transfers WHERE status = ? AND expire_time <= ?')
      .all(TransferStatus.pending, now) as { tx_id: number }[];
    for (const { tx_id } of transfers) this.expireTransfer(tx_id, now);
    const packets = this.db
      .prepare('SELECT tx_id FROM wallet_packets WHERE status = ? AND expire_time <= ?')
      .all(PacketStatus.open, now) as { tx_id: number }[];
    for (const { tx_id } of packets) this.expirePacket(tx_id, now);
  }

  private expireTransfer(txID: number, now: number): void {
    const t = this.getTransfer(txID);
    if (t === undefined) return;
    // Yields true only if this call moved the transfer out of pending. The guarded update comes
    // before the credit, so the refund cannot happen twice, and the messages below are sent only
    // for a real change.
    const moved = this.db.transaction(() => {
      const done = this.db
        .prepare('UPDATE wallet_transfers SET status = ?, done_time = ? WHERE tx_id = ? AND status = ?')
        .run(TransferStatus.expired, now, txID, TransferStatus.pending);
      if (done.changes !== 1) return false;
      this.credit(t.payer, t.payKey, t.cents);
      this.bill(t.payer, BillType.income, BillKind.transfer, 0, t.cents, t.payKey, txID);
      return true;
    })();
    if (!moved) return;
    // The stored transfer shows its end on every later load of the chat.
    this.delivery.rewrite(t.payer, t.clientMsgID, (payload) => {
      payload.msgStatus = TransferStatus.expired;
      payload.overdueTime = now;
    });
    const notice = {
      messageType: 138,
      clientMsgID: t.clientMsgID,
      userID: t.payer,
      toUserID: t.payee,
      overdueTime: now,
    };
    // The same payload goes separately to both parties from the notice sender. This runs after the
    // refund has been committed.
    for (const recvID of [t.payer, t.payee]) this.tryNotice({ recvID }, notice);
    // And the transfer's own chat says so, on the payer's behalf like the transfer itself.
    this.tryDeliver({ sendID: t.payer, recvID: t.payee, data: JSON.stringify(notice) });
  }

  private expirePacket(txID: number, now: number): void {
    const p = this.getPacket(txID);
    if (p === undefined) return;
    // Works like the guard in expireTransfer: only the call that closes the open packet refunds it
    // and tells the group.
    const moved = this.db.transaction(() => {
      const done = this.db
        .prepare('UPDATE wallet_packets SET status = ?, done_time = ? WHERE tx_id = ? AND status = ?')
        .run(PacketStatus.expired, now, txID, PacketStatus.open);
      if (done.changes !== 1) return false;
      const left = (
        this.db.prepare('SELECT SUM(cents) AS n FROM wallet_shares WHERE tx_id = ? AND claimer IS NULL').get(txID) as {
          n: number | null;
        }
      ).n;
      // Only unclaimed shares return to the sender. With shares of 200, 300 and 500 and the first
      // one claimed, a single credit and bill of 800 is written. The sum is NULL when no share is
      // free.
      if (left !== null && left > 0) {
        this.credit(p.sender, p.payKey, left);
        this.bill(p.sender, BillType.income, BillKind.redPacket, 2, left, p.payKey, txID);
      }
      return true;
    })();
    if (!moved) return;
    this.tryNotice(
      { groupID: p.groupID },
      {
        messageType: 145,
        userID: p.sender,
        userName: this.name(p.sender),
        clientMsgID: p.clientMsgID,
        overdueTime: now,
      },
    );
  }

  /** A notice after money has already moved: a chat that cannot take it does not undo the refund. */
  private tryNotice(to: { recvID?: string; groupID?: string }, payload: Record<string, unknown>): void {
    this.tryDeliver({ sendID: walletNoticeSenderID, ...to, data: JSON.stringify(payload) });
  }

  private tryDeliver(message: WalletMessage): void {
    try {
      this.delivery.deliver(message);
    } catch {
      // The refund stands; the chat just misses the notice.
    }
  }

  // ---- pay codes and merchant payments ----

  /** A new pay code for the user; earlier codes stop working. */
  issuePayCode(userID: string): { payCode: string; endTime: number } {
    this.openAccount(userID);
    // Kept in epoch seconds, unlike the other deadlines in this class, so chargePayCode multiplies
    // it by 1000 before comparing.
    const endTime = Math.floor(this.now() / 1000) + payCodeLifetimeSeconds;
    let payCode = '';
    this.db.transaction(() => {
      // Removing the old code in the same transaction leaves a user with at most one, and never
      // with none if the insert fails.
      this.db.prepare('DELETE FROM wallet_pay_codes WHERE user_id = ?').run(userID);
      do {
        // Builds 18 digits: the prefix and two zero-padded groups of eight, so a draw of 42
        // becomes "00000042". Two draws are needed because randomInt does not accept a range as
        // wide as 16 digits. The loop draws again while the code is already stored.
        payCode = `28${String(randomInt(10 ** 8)).padStart(8, '0')}${String(randomInt(10 ** 8)).padStart(8, '0')}`;
      } while (this.db.prepare('SELECT 1 FROM wallet_pay_codes WHERE code = ?').get(payCode) !== undefined);
      this.db
        .prepare('INSERT INTO wallet_pay_codes (code, user_id, end_time) VALUES (?, ?, ?)')
        .run(payCode, userID, endTime);
    })();
    return { payCode, endTime };
  }

  /**
   * A shop charges a shown pay code: the first pay kind in the user's deduction order that
   * covers the amount pays it all. The code works once.
   */
  chargePayCode(payCode: string, cents: number, shopName: string, companyName: string): { paymentID: number } {
    return this.db.transaction(() => {
      const code = this.db.prepare('SELECT user_id, end_time FROM wallet_pay_codes WHERE code = ?').get(payCode) as
        | { user_id: string; end_time: number }
        | undefined;
      if (code === undefined || code.end_time * 1000 <= this.now()) throw refuse.wallet('付款码已失效');
      // Uses the code up before the charge. If a later step throws, for example for lack of
      // balance, the rollback restores it and the same code can be tried again until it ends.
      this.db.prepare('DELETE FROM wallet_pay_codes WHERE code = ?').run(payCode);
      // payTypes is already in deduction order, so the first match is the preferred kind. With 300
      // in the first and 800 in the second, a charge of 500 takes all of it from the second.
      // Amounts are never combined: two kinds with 300 each do not cover 500.
      const kind = this.payTypes(code.user_id).find((k) => k.cents >= cents);
      if (kind === undefined) throw apiError(ApiCode.balance, '余额不足');
      this.debit(code.user_id, kind.payKey, cents);
      const now = this.now();
      // Payment IDs come from the sequence of wallet_payments, separate from newTxID, so a payment
      // and a transfer may share a number.
      const paymentID = Number(
        this.db
          .prepare(
            `INSERT INTO wallet_payments (user_id, pay_key, cents, shop_name, company_name, status, create_time)
             VALUES (?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(code.user_id, kind.payKey, cents, shopName, companyName, now).lastInsertRowid,
      );
      this.bill(code.user_id, BillType.expense, BillKind.merchant, 1, cents, kind.payKey, paymentID);
      // Sent within the transaction, so the charge stands only if the delivery does not throw.
      // Both shop numbers are the payment ID padded with zeros: payment 7 gives the merchant
      // number "0000007".
      this.notice(
        { recvID: code.user_id },
        {
          messageType: 141,
          shopName,
          companyName,
          amount: centsText(cents),
          payType: kind.str,
          status: 1,
          payTime: timeText(now),
          tradeNumber: String(paymentID).padStart(18, '0'),
          merchantNumber: String(paymentID).padStart(7, '0'),
        },
      );
      return { paymentID };
    })();
  }

  /** The shop refunds a payment in full to the pay kind it came from. */
  refundPayment(paymentID: number): void {
    this.db.transaction(() => {
      const p = this.db.prepare('SELECT * FROM wallet_payments WHERE payment_id = ?').get(paymentID) as
        | { user_id: string; pay_key: string; cents: number; shop_name: string; company_name: string; status: number }
        | undefined;
      if (p === undefined) throw refuse.notFound('支付记录不存在');
      // Changes the row only while its status is 1, so a second refund changes nothing and is
      // refused before the credit.
      const done = this.db
        .prepare('UPDATE wallet_payments SET status = 2, refund_time = ? WHERE payment_id = ? AND status = 1')
        .run(this.now(), paymentID);
      if (done.changes !== 1) throw refuse.wallet('该笔支付已退款');
      // Returns the stored amount to the stored pay kind, regardless of the user's present
      // deduction order.
      this.credit(p.user_id, p.pay_key, p.cents);
      this.bill(p.user_id, BillType.income, BillKind.merchant, 2, p.cents, p.pay_key, paymentID);
      this.notice(
        { recvID: p.user_id },
        {
          messageType: 142,
          shopName: p.shop_name,
          companyName: p.company_name,
          amount: centsText(p.cents),
          payType: payKind(p.pay_key)?.name ?? '',
          status: 2,
          refundTime: timeText(this.now()),
          tradeNumber: String(paymentID).padStart(18, '0'),
          merchantNumber: String(paymentID).padStart(7, '0'),
        },
      );
    })();
  }

  // ---- bills ----

  /** One page of the user's bills, newest first, optionally of one kind, direction or month ("YYYY-MM"). */
  bills(
    userID: string,
    filter: { type: number; transferType: number; payKey: string; month: string },
    page: number,
    pageSize: number,
  ): { total: number; data: unknown[] } {
    // The conditions are fixed strings and the values are bound by name, so no filter text becomes
    // part of the SQL. A type or transferType of 0 means no restriction.
    const where = ['user_id = @userID'];
    if (filter.type !== 0) where.push('type = @type');
    if (filter.transferType !== 0) where.push('transfer_type = @transferType');
    if (filter.payKey !== '') where.push('pay_key = @payKey');
    let from = 0;
    let to = 0;
    if (filter.month !== '') {
      // The bounds are local midnights and the range is half-open, so a bill at the first instant
      // of a month belongs to that month only. Date months count from 0, so m - 1 is the month
      // asked for and m the next one; for month 12 the index rolls over into January of the
      // following year.
      const [y, m] = filter.month.split('-').map(Number) as [number, number];
      from = new Date(y, m - 1, 1).getTime();
      to = new Date(y, m, 1).getTime();
      where.push('create_time >= @from AND create_time < @to');
    }
    const params = { userID, type: filter.type, transferType: filter.transferType, payKey: filter.payKey, from, to };
    const cond = where.join(' AND ');
    // Uses the same conditions as the page query, so total counts all matching bills.
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM wallet_bills WHERE ${cond}`).get(params) as { n: number })
      .n;
    const rows = this.db
      .prepare(`SELECT * FROM wallet_bills WHERE ${cond} ORDER BY bill_id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as {
      bill_id: number;
      type: number;
      transfer_type: number;
      status: number;
      cents: number;
      pay_key: string;
      tx_id: number;
      create_time: number;
    }[];
    return { total, data: rows.map((r) => this.billJson(userID, r)) };
  }

  /**
   * Joins a bill with the current state of what it refers to, so an old bill can show a later
   * outcome. At most one of the three detail objects is filled, and it stays null when its
   * transfer or packet is not found.
   */
  private billJson(
    userID: string,
    r: {
      bill_id: number;
      type: number;
      transfer_type: number;
      status: number;
      cents: number;
      pay_key: string;
      tx_id: number;
      create_time: number;
    },
  ): Record<string, unknown> {
    // Fills both name and face pairs with the same person.
    const party = (other: string) => {
      const name = this.name(other);
      const face = this.face(other);
      return { faceUrl: face, userName: name, toFaceUrl: face, toUserName: name };
    };
    let groupRedPack: Record<string, unknown> | null = null;
    let transfer: Record<string, unknown> | null = null;
    let cash: Record<string, unknown> | null = null;
    if (r.transfer_type === BillKind.redPacket) {
      const p = this.getPacket(r.tx_id);
      if (p !== undefined) {
        // Shows the packet's sender on all its bills, including the sender's own.
        groupRedPack = { ...party(p.sender), groupName: this.groups.get(p.groupID)?.groupName ?? '' };
      }
    } else if (r.transfer_type === BillKind.transfer) {
      const t = this.getTransfer(r.tx_id);
      if (t !== undefined) {
        // Only the payer sees an outcome, and only when the money came back: 3 for refunded or 4
        // for expired. Pending and received transfers give 0, and so does every bill of the payee.
        const status = t.payer === userID && t.status >= TransferStatus.refunded ? t.status : 0;
        // Names the other side of the transfer, whichever of the two the bill belongs to.
        transfer = { ...party(t.payer === userID ? t.payee : t.payer), status };
      }
    } else if (r.transfer_type === BillKind.merchant) {
      // For merchant bills tx_id holds the payment ID, both on the charge and on its refund.
      const p = this.db.prepare('SELECT shop_name FROM wallet_payments WHERE payment_id = ?').get(r.tx_id) as
        | { shop_name: string }
        | undefined;
      cash = { shopName: p?.shop_name ?? '' };
    }
    return {
      billID: r.bill_id,
      type: r.type,
      transferType: r.transfer_type,
      status: r.status,
      amount: centsText(r.cents),
      payTime: timeText(r.create_time),
      payType: r.pay_key,
      payTypeName: payKind(r.pay_key)?.name ?? '',
      groupRedPack,
      transfer,
      cash,
    };
  }
}
