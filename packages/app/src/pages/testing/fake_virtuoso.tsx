import { forwardRef, type ReactNode, type Ref, useEffect, useImperativeHandle } from 'react';

/** Where the pages asked the stand-in list to scroll, newest last. */
export const scrolledTo: unknown[] = [];

/**
 * A stand-in for the virtualised list in jsdom, which lays nothing out: it draws every row, in the
 * order and with the keys it is given, and reports being at the bottom once. Tests use it with
 * `vi.mock('react-virtuoso', () => import('../testing/fake_virtuoso.js'))`.
 */
export const Virtuoso = forwardRef(function FakeVirtuoso(props: Record<string, unknown>, ref: Ref<unknown>) {
  useImperativeHandle(ref, () => ({ scrollToIndex: (location: unknown) => scrolledTo.push(location) }));
  const atBottom = props.atBottomStateChange as ((atBottom: boolean) => void) | undefined;
  useEffect(() => atBottom?.(true), [atBottom]);
  const first = (props.firstItemIndex as number | undefined) ?? 0;
  const key = props.computeItemKey as ((i: number) => string) | undefined;
  const content = props.itemContent as (i: number) => ReactNode;
  const rows: ReactNode[] = [];
  for (let k = 0; k < (props.totalCount as number); k++) {
    const i = first + k;
    rows.push(
      <div key={key ? key(i) : i} data-index={i}>
        {content(i)}
      </div>,
    );
  }
  return <div data-testid={(props['data-testid'] as string | undefined) ?? 'virtuoso'}>{rows}</div>;
});
