import { ImageView, ReorderableList, registerAsset, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { Download, GripHorizontal } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { walletPage } from '../../chat/chat_sendredpacket/wallet_sheets.js';
import type { PayTypeEntry } from '../../chat/chat_sendredpacket/wallet_support.js';
import { CutPayMentLogic } from './logic.js';

export const dragHandleAsset = 'assets/images/ic_mine_sanborder.png';
registerAsset(dragHandleAsset, ({ color }) => (
  <GripHorizontal
    style={{ width: '100%', height: '100%', display: 'block' }}
    color={color ?? Styles.c_8E9AB0.css}
    aria-hidden="true"
  />
));

/** A pay type's icon: a download mark while it loads, "加载失败.." when it cannot. */
function PayTypeIcon({ url }: { url: string }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: CSSProperties = { width: w(20), height: w(20), flexShrink: 0, display: 'inline-flex' };
  const web = /^https?:\/\//i.test(url);
  if (!web || phase === 'failed') return <span style={{ ...Styles.ts_8E9AB0_12sp, flexShrink: 0 }}>加载失败..</span>;
  return (
    <span style={{ ...box, position: 'relative' }}>
      {phase === 'loading' && (
        <Download style={{ position: 'absolute', inset: 0 }} size={20} color={Styles.c_8E9AB0.css} />
      )}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        style={{ ...box, opacity: phase === 'loaded' ? 1 : 0 }}
      />
    </span>
  );
}

function PayTypeRow({ entry }: { entry: PayTypeEntry }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        height: h(56),
        padding: `0 ${w(15)}`,
        background: Styles.c_FFFFFF.css,
        borderTop: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <PayTypeIcon url={entry.icon} />
      <span style={{ color: Styles.c_0C1C33.css, fontSize: w(16), fontWeight: 600 }}>{entry.str}</span>
      <span style={{ color: Styles.c_8E9AB0.css, fontSize: w(14), flex: 1 }}>{`(¥${entry.amount})`}</span>
      <ImageView name={dragHandleAsset} width={30} height={w(28)} />
    </div>
  );
}

const PayTypeList = observer(function PayTypeList({ logic }: { logic: CutPayMentLogic }): ReactNode {
  return (
    <ReorderableList
      items={logic.payTypeList}
      keyOf={(entry) => entry.id}
      labelOf={(entry) => entry.str}
      renderItem={(entry) => <PayTypeRow entry={entry} />}
      onReorder={(from, to) => logic.onReorder(from, to)}
    />
  );
});

/** The deduction order: drag the pay types into the order they are debited in. */
export function CutPayMentPage(): ReactNode {
  const logic = useFind(CutPayMentLogic);
  return (
    <div style={walletPage(Styles.c_F8F9FA.css)}>
      {TitleBar.back({ title: '扣款顺序' })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PayTypeList logic={logic} />
      </div>
    </div>
  );
}
