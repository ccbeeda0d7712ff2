/*
 * Shows the record that the controller took from the route arguments when it was looked up.
 * PaymentRecordPage finds that controller, owns it until unmount and decides whether a body
 * appears at all. RecordBody observes the record and splits it into a picture, a name, an amount
 * and labelled rows. A refused notice leaves the title bar above an empty area.
 */
import { ImageView, NetworkImage, Styles, TitleBar, WalletAssets } from '@tavlo/common';
import { h, registry, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { pageFill } from '../../widgets/friend_row.js';
import { PaymentRecordLogic } from './logic.js';

/**
 * Just http and https addresses, in either letter case, go to NetworkImage. The default empty
 * avatar and any other scheme get the bundled shop picture, which also serves as the fallback
 * handed to NetworkImage.
 */
function ShopPicture({ url }: { url: string }): ReactNode {
  const fallback = <ImageView name={WalletAssets.shopAvatar} width="100%" height="100%" />;
  return (
    <span style={{ display: 'block', width: w(60), height: w(60), borderRadius: '50%', overflow: 'hidden' }}>
      {/^https?:\/\//i.test(url) ? (
        <NetworkImage url={url} width="100%" height="100%" fit="cover" fallback={fallback} />
      ) : (
        fallback
      )}
    </span>
  );
}

/**
 * The label keeps its width while the value may shrink and break at any character, so a long
 * unbroken trade number wraps inside the row.
 */
function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: w(16), padding: `${h(8)} 0`, fontSize: w(16) }}>
      <span style={{ color: Styles.c_8E9AB0.css, flexShrink: 0 }}>{label}</span>
      <span style={{ color: Styles.c_0C1C33.css, flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{value}</span>
    </div>
  );
}

const RecordBody = observer(function RecordBody({ logic }: { logic: PaymentRecordLogic }): ReactNode {
  // The record is observed by reference: replacing the whole object renders again, changing a key
  // inside it does not.
  const r = logic.record;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(20)} ${w(20)}` }}>
      <ShopPicture url={r.avatar} />
      <span style={{ marginTop: h(10), fontSize: w(18), fontWeight: 500, color: Styles.c_0C1C33.css }}>
        {r.shopName}
      </span>
      <span style={{ marginTop: h(10), fontSize: w(32), fontWeight: 700, color: Styles.c_0C1C33.css }}>
        {logic.amountText}
      </span>
      <div style={{ alignSelf: 'stretch', height: 0.5, background: Styles.c_E8EAEF.css, margin: `${h(20)} 0` }} />
      <div style={{ alignSelf: 'stretch' }}>
        <DetailRow label="当前状态" value={logic.statusText} />
        <DetailRow label="支付时间" value={r.payTime} />
        <DetailRow label="商户全称" value={r.shopName} />
        <DetailRow label="收单机构" value={r.companyName} />
        <DetailRow label="支付方式" value={r.payType} />
        <DetailRow label="交易单号" value={r.tradeNumber} />
        <DetailRow label="商户单号" value={r.merchantNumber} />
      </div>
    </div>
  );
});

/** The details of one payment from its wallet notice. */
export function PaymentRecordPage(): ReactNode {
  // The initializer runs the lookup once per mount. Since each lookup builds a new controller,
  // calling find in the render body would create another on every render.
  const [logic] = useState(() => registry.find(PaymentRecordLogic));
  // The page looked the controller up, so it must also close it on unmount.
  useEffect(() => () => logic.close(), [logic]);
  return (
    <div style={pageFill(Styles.c_FFFFFF)}>
      {TitleBar.back()}
      <div style={{ flex: 1, overflowY: 'auto' }}>{logic.genuine ? <RecordBody logic={logic} /> : null}</div>
    </div>
  );
}
