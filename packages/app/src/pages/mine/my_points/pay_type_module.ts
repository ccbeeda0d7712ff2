/** One point kind of the partner shop: what its card shows and the key its bills are asked by. */
export class PayTypeModule {
  constructor(
    /** Display name; equals the "str" the server's pay-type list reports the kind under. */
    public tit: string,
    /** Balance as the server gave it; null until it did, so no figure is made up. */
    public amount: string | null,
    /** Address of the card's picture. */
    public icon: string,
    /** The kind's key on the server; null until matched. */
    public payKey: string | null,
  ) {}
}

/**
 * The card picture of a kind the server has not reported: deployment data of the partner shop
 * (its static file server). Empty, the card draws its own plain face.
 */
export const builtInPointsPicture = '';

/** The partner shop's point kinds in display order; the first is the large card. */
export const pointKindNames: readonly string[] = [
  '超市积分',
  '通用积分',
  '百货积分',
  '餐饮积分',
  '生鲜积分',
  '家电积分',
  '服饰积分',
  '美妆积分',
  '母婴积分',
  '图书积分',
  '运动积分',
  '旅游积分',
  '加油积分',
];

export function builtInPointKinds(): PayTypeModule[] {
  return pointKindNames.map((name) => new PayTypeModule(name, null, builtInPointsPicture, null));
}

/** The argument of the bill list: a point kind with a key, or nothing for all bills. */
export function asPayTypeModule(value: unknown): PayTypeModule | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<Record<keyof PayTypeModule, unknown>>;
  if (typeof v.payKey !== 'string' || v.payKey === '') return undefined;
  return new PayTypeModule(
    typeof v.tit === 'string' ? v.tit : '',
    typeof v.amount === 'string' ? v.amount : null,
    typeof v.icon === 'string' ? v.icon : '',
    v.payKey,
  );
}
