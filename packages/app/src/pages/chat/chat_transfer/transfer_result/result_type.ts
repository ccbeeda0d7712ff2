import dayjs from 'dayjs';

/** What the result page shows for a state: "pageIcon", "title" and, as far as the state has them, "ex", "sendTime", "receiveTime". */
export type ResultMap = Readonly<Record<string, string>>;

export const resultIcons = {
  success: 'assets/images/success.png',
  time: 'assets/images/time.png',
  info: 'assets/images/info.png',
} as const;

/** Local date and time of milliseconds since the epoch. */
export const resultTime = (ms: number): string => dayjs(ms).format('YYYY-MM-DD HH:mm:ss');

/** The display maps of a transfer's states. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as ResultType.x like the other builders
export class ResultType {
  static success(receiver: string): ResultMap {
    return { pageIcon: resultIcons.success, title: '转账成功', ex: `待${receiver}收款` };
  }

  static pending(receiver: string, isSender: boolean, sendTime: number): ResultMap {
    return {
      pageIcon: resultIcons.time,
      title: isSender ? `待${receiver}收款` : '待你收款',
      ex: isSender ? '1天内对方未收款,将退还给你,' : '1天内未收款,将退还对方,',
      sendTime: resultTime(sendTime),
    };
  }

  static received(receiver: string, isSender: boolean, sendTime: number, receiveTime: number): ResultMap {
    return {
      pageIcon: resultIcons.success,
      title: isSender ? `${receiver}已收款` : '你已收款,已存入余额',
      sendTime: resultTime(sendTime),
      receiveTime: resultTime(receiveTime),
    };
  }

  static refund(isSender: boolean, sendTime: number, receiveTime: number): ResultMap {
    return {
      pageIcon: resultIcons.info,
      title: isSender ? '对方已退还,已退还到余额' : '已退还',
      sendTime: resultTime(sendTime),
      receiveTime: resultTime(receiveTime),
    };
  }

  static overtime(isSender: boolean, sendTime: number, receiveTime: number): ResultMap {
    return {
      pageIcon: resultIcons.info,
      title: isSender ? '对方超时未领取,已退还到余额' : '已超时',
      sendTime: resultTime(sendTime),
      receiveTime: resultTime(receiveTime),
    };
  }
}
