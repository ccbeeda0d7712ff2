import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

/** Renders a screen whose lists draw every row: jsdom lays nothing out. */
export const renderList = (ui: ReactNode) =>
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 64 }}>{ui}</VirtuosoMockContext.Provider>,
  );
