import { h, w } from '@tavlo/kit';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Styles } from '../res/styles.js';
import { ImageView } from './image_view.js';
import { UnreadCountView } from './unread_count_view.js';

const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
};

export interface CustomTabBarProps {
  index: number;
  labels: readonly string[];
  /** Design units. */
  indicatorWidth: number;
  /** Design units. */
  indicatorHeight: number;
  onTabChanged?: (index: number) => void;
}

/** Text tabs sharing the width, the selected one underlined; the screen owns the selection. */
export function CustomTabBar({
  index,
  labels,
  indicatorWidth,
  indicatorHeight,
  onTabChanged,
}: CustomTabBarProps): ReactNode {
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        background: Styles.c_FFFFFF.css,
        borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
        flexShrink: 0,
      }}
    >
      {labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position; two tabs may share a label
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => onTabChanged?.(i)}
          style={{ ...plainButton, height: h(42) }}
        >
          <span style={{ ...Styles.ts_0C1C33_17sp, whiteSpace: 'nowrap' }}>{label}</span>
          {i === index && (
            <span
              data-testid="tab-indicator"
              style={{
                position: 'absolute',
                bottom: h(4),
                left: '50%',
                transform: 'translateX(-50%)',
                width: w(indicatorWidth),
                height: w(indicatorHeight),
                borderRadius: w(1.5),
                background: Styles.c_0C1C33.css,
              }}
            />
          )}
        </button>
      ))}
    </div>
  );
}

export interface BottomBarItem {
  /** Asset names. */
  selectedImgRes: string;
  unselectedImgRes: string;
  label: string;
  /** Design units. */
  imgWidth: number;
  imgHeight: number;
  /** Receives the item's index. */
  onClick?: (index: number) => void;
  /** The badge count; no badge at 0 or when absent. */
  count?: number | null;
}

/** The home tab bar's height on the design frame. */
export const bottomBarUnits = 66;

export interface BottomBarProps {
  index: number;
  items: readonly BottomBarItem[];
}

/** The home screen's tab bar: each item reacts as the finger goes down; the screen owns the selection. */
export function BottomBar({ index, items }: BottomBarProps): ReactNode {
  return (
    <nav
      style={{
        display: 'flex',
        height: h(bottomBarUnits),
        background: Styles.c_FFFFFF.css,
        borderTop: `0.5px solid ${Styles.c_E8EAEF.css}`,
        flexShrink: 0,
      }}
    >
      {items.map((item, i) => {
        const selected = i === index;
        // A keyboard press has no pointer going down, so it selects on the click.
        const onKeyboardClick = (event: MouseEvent) => {
          if (event.detail === 0) item.onClick?.(i);
        };
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: an item is its position in the bar
            key={i}
            type="button"
            aria-current={selected ? 'page' : undefined}
            onPointerDown={() => item.onClick?.(i)}
            onClick={onKeyboardClick}
            style={plainButton}
          >
            <span style={{ position: 'relative', display: 'flex' }}>
              <ImageView
                name={selected ? item.selectedImgRes : item.unselectedImgRes}
                width={item.imgWidth}
                height={h(item.imgHeight)}
              />
              <span style={{ position: 'absolute', top: `calc(-1 * ${w(6)})`, right: `calc(-1 * ${w(14)})` }}>
                <UnreadCountView count={item.count ?? 0} size={20} />
              </span>
            </span>
            <span
              style={{
                ...(selected ? Styles.ts_primary_11sp_semibold : Styles.ts_8E9AB0_11sp_semibold),
                whiteSpace: 'nowrap',
              }}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
