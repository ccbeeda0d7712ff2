import { AvatarView, ChatRadio, Styles } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { oneLine, RowText, rowButton } from '../../../widgets/friend_row.js';
import type { SelectContactsLogic } from './logic.js';

export interface PickRowProps {
  logic: SelectContactsLogic;
  item: unknown;
  /** The plain name, for the picture's letter and the row's accessible name. */
  name: string;
  /** The name as drawn, when marked up. */
  nameView?: ReactNode;
  /** A grey line under the name. */
  second?: string;
  faceURL?: string;
  isGroup?: boolean;
  /** Whether the mark is drawn enabled; by default a locked row's mark is faded. */
  markEnabled?: boolean;
}

/** One pickable row: in multi mode the selection mark, then the picture and the name. */
export const PickRow = observer(function PickRow({
  logic,
  item,
  name,
  nameView,
  second,
  faceURL,
  isGroup = false,
  markEnabled,
}: PickRowProps): ReactNode {
  const multi = logic.isMultiModel;
  const locked = logic.isDefaultChecked(item);
  const checked = logic.isChecked(item);
  return (
    <button
      type="button"
      aria-pressed={multi ? checked : undefined}
      aria-disabled={locked || undefined}
      data-testid="pick-row"
      onClick={() => logic.onTap(item)?.()}
      style={{ ...rowButton, height: h(64), padding: `0 0 0 ${w(16)}`, cursor: locked ? 'default' : 'pointer' }}
    >
      {multi ? (
        <span style={{ display: 'flex', marginRight: w(12), flexShrink: 0 }}>
          <ChatRadio isChecked={checked} enabled={markEnabled ?? !locked} />
        </span>
      ) : null}
      <AvatarView url={faceURL} text={name} isGroup={isGroup} />
      <RowText>
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: h(2) }}>
          <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine }}>{nameView ?? name}</span>
          {second !== undefined ? <span style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine }}>{second}</span> : null}
        </span>
      </RowText>
    </button>
  );
});
