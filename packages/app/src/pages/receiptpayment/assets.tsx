/*
 * Registers two inline drawings under image paths as a side effect of being imported, so nothing
 * is registered until some module loads this one.
 */
import { registerAsset, Styles } from '@tavlo/common';
import { Wallet } from 'lucide-react';
import type { CSSProperties } from 'react';

export const ReceiptPaymentAssets = {
  background: 'assets/images/ic_mine_pay_bg.png',
  payMoney: 'assets/images/ic_mine_pay_money.png',
} as const;

/**
 * Both drawings fill their container, so the box around them sets the size; block display avoids
 * the gap an inline element leaves below itself.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

// A deep green wash, lighter towards the bottom, behind the pay-code card.
registerAsset(ReceiptPaymentAssets.background, () => (
  <svg viewBox="0 0 375 812" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-pay-bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="rgba(20, 150, 105, 1)" />
        <stop offset="1" stopColor="rgba(60, 190, 140, 1)" />
      </linearGradient>
    </defs>
    <rect width="375" height="812" fill="url(#tavlo-pay-bg)" />
    <circle cx="330" cy="80" r="120" fill="rgba(255, 255, 255, 0.06)" />
  </svg>
));

// A colour passed by the caller wins over the default green.
registerAsset(ReceiptPaymentAssets.payMoney, ({ color }) => (
  <Wallet style={fill} color={color ?? Styles.c_18E875.css} strokeWidth={2} aria-hidden="true" />
));
