import { Styles } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import type { ReactNode } from 'react';

/** The big title over each registration step. */
export function RegisterTitle({ text }: { text: string }): ReactNode {
  return (
    <h1 style={{ margin: `0 0 ${h(28)}`, fontSize: w(22), fontWeight: 600, color: Styles.c_0C1C33.css }}>{text}</h1>
  );
}

/** The large gap before a step's button. */
export const bigGap = <div style={{ height: h(48) }} />;
export const fieldGap = <div style={{ height: h(16) }} />;
