/*
 * Draws a transfer's result: icon, title and sum on top, then a line with the action open to this
 * user, then a finish button or the time rows. The parts are MobX observers of one ResultLogic, so
 * they redraw by themselves once a transfer is accepted or returned. Loading the module also
 * registers the three icons that the result maps refer to by name.
 */
import { IMUtils, ImageView, registerAsset, Styles, showCustomDialog, showToast, TitleBar } from '@tavlo/common';
import { h, nav, useFind, w } from '@tavlo/kit';
import { CircleCheck, Clock, Info } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { plainButton, walletPage } from '../../../../widgets/wallet_sheets.js';
import { plainDecimal } from '../../chat_sendredpacket/amount_input.js';
import { ResultLogic, TransferState } from './logic.js';
import { resultIcons } from './result_type.js';

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };
const gold = 'rgba(214, 160, 60, 1)';
const waitOrange = 'rgba(250, 160, 40, 1)';
const infoBlue = 'rgba(60, 130, 240, 1)';

// Runs at module load, before the page can render. The keys are the same resultIcons strings that
// ResultType puts into pageIcon, so a new icon needs an entry in both places.
registerAsset(resultIcons.success, () => <CircleCheck style={fill} color={Styles.c_18E875.css} aria-hidden="true" />);
registerAsset(resultIcons.time, () => <Clock style={fill} color={waitOrange} aria-hidden="true" />);
registerAsset(resultIcons.info, () => <Info style={fill} color={infoBlue} aria-hidden="true" />);

/**
 * plainButton is spread first so that the properties after it win.
 */
const link: CSSProperties = {
  ...plainButton,
  color: Styles.c_0089FF.css,
  textDecoration: 'underline',
  fontSize: w(14),
};

/**
 * The sum is repeated in the question. Only an explicit true starts the refund; the left button or
 * any other outcome leaves the transfer pending.
 */
function refundAsked(logic: ResultLogic): void {
  void showCustomDialog({
    heading: '退还转账',
    message: plainDecimal(logic.amountValue),
    leftText: '暂不退还',
    rightText: '退还',
    rightTextStyle: Styles.ts_FF381F_17sp,
  }).then((yes) => {
    if (yes === true) void logic.refund();
  });
}

/**
 * Only the success and pending maps carry ex, so the whole line, buttons included, disappears once
 * a transfer is received, refunded or expired.
 */
const ExLine = observer(function ExLine({ logic }: { logic: ResultLogic }): ReactNode {
  const ex = logic.resultMap.ex;
  if (ex === undefined) return null;
  // With success excluded here and the later states already gone, the buttons appear for a pending
  // transfer only: the payer may send a reminder, the payee may return the money.
  const action =
    logic.resultType === TransferState.success ? null : logic.isSender ? (
      <button
        type="button"
        style={link}
        onClick={() => {
          void logic.remind();
          void showToast('已提醒对方收款');
        }}
      >
        提醒对方收款
      </button>
    ) : (
      <button type="button" style={link} onClick={() => refundAsked(logic)}>
        退还
      </button>
    );
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', marginTop: h(12) }}>
      <span style={{ ...Styles.ts_8E9AB0_14sp }}>{ex}</span>
      {action}
    </div>
  );
});

function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(8)} 0` }}>
      <span style={{ ...Styles.ts_8E9AB0_14sp }}>{label}</span>
      <span style={{ ...Styles.ts_0C1C33_14sp }}>{value}</span>
    </div>
  );
}

/**
 * Keyed by the TransferState numbers. Pending (1) has no entry because nothing has happened yet
 * that could be dated.
 */
const secondLabel: Readonly<Record<number, string>> = { 2: '收款时间', 3: '退还时间', 4: '超时时间' };

const Bottom = observer(function Bottom({ logic }: { logic: ResultLogic }): ReactNode {
  const type = logic.resultType;
  // The counterpart of the default case in getResultMap: 0, or a value outside 1 to 4 such as 5,
  // has no time rows and gets the finish button instead.
  if (type < TransferState.pending || type > TransferState.expired) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(220) }}>
        <button
          type="button"
          onClick={() => nav.back(true)}
          style={{
            ...plainButton,
            width: w(180),
            height: h(44),
            borderRadius: w(6),
            background: Styles.c_F0F2F6.css,
            color: Styles.c_0C1C33.css,
            fontSize: w(16),
          }}
        >
          完成
        </button>
      </div>
    );
  }
  // State 1 finds no label and shows the transfer time alone, with the accept button if the user
  // is the payee. State 3 adds a second row labelled 退还时间, filled from receiveTime.
  const second = secondLabel[type];
  return (
    <div style={{ margin: `${h(60)} ${w(30)} 0` }}>
      <div style={{ height: 0.5, background: Styles.c_E8EAEF.css, marginBottom: h(10) }} />
      <DetailRow label="转账时间" value={logic.resultMap.sendTime ?? ''} />
      {second !== undefined && <DetailRow label={second} value={logic.resultMap.receiveTime ?? ''} />}
      {type === TransferState.pending && !logic.isSender && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(60) }}>
          <button
            type="button"
            onClick={() => void logic.receive()}
            style={{
              ...plainButton,
              width: w(180),
              height: h(44),
              borderRadius: w(6),
              background: Styles.c_18E875.css,
              color: Styles.c_FFFFFF.css,
              fontSize: w(16),
            }}
          >
            收款
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * The fallbacks cover the empty map that ResultLogic starts with, before getResultMap has filled
 * it.
 */
const Top = observer(function Top({ logic }: { logic: ResultLogic }): ReactNode {
  const map = logic.resultMap;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: h(40) }}>
      <ImageView name={map.pageIcon ?? resultIcons.success} width={55} height={w(55)} />
      <span style={{ ...Styles.ts_0C1C33_17sp_semibold, marginTop: h(16) }}>{map.title ?? ''}</span>
      <span style={{ color: gold, fontSize: w(40), fontWeight: 600, marginTop: h(12) }}>
        {IMUtils.formatAmountWithFixed2(logic.amountValue)}
      </span>
    </div>
  );
});

/** One transfer in its state: the sum, the state's line and actions, and its times. */
export function ResultPage(): ReactNode {
  // The instance comes from the registry, where ResultBinding has put its factory, and all three
  // parts share it.
  const logic = useFind(ResultLogic);
  // The title bar answers true, just as the finish button does. TransferLogic.toOverPage waits for
  // that answer to close its own screen, while a page opened from a chat message has a caller that
  // ignores it.
  return (
    <div style={walletPage(Styles.c_FFFFFF.css)}>
      {TitleBar.back({ onTap: () => nav.back(true) })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Top logic={logic} />
        <ExLine logic={logic} />
        <Bottom logic={logic} />
      </div>
    </div>
  );
}
