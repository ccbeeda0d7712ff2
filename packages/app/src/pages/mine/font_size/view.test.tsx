/*
 * Drives the font size route through a rendered navigator host: open it by name, press confirm, go
 * back. `nav` and `registry` are shared by the whole module, so both are reset after each test,
 * once the tree is unmounted.
 */
import { NavigatorHost, nav, registry } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { FontSizeBinding } from './binding.js';
import { FontSizePage } from './view.js';

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
});

it('the font size page opens by name; "确认" keeps it open and the back arrow closes it', async () => {
  nav.setRoutes([
    { name: AppRoutes.home, page: () => <div data-testid="home" /> },
    { name: AppRoutes.fontSize, page: () => <FontSizePage />, binding: new FontSizeBinding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  render(<NavigatorHost browserHistory={false} />);
  await act(async () => {
    void nav.toNamed(AppRoutes.fontSize);
  });
  expect(screen.getByText('字体大小')).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
  // The last entry is the page on top; had the press closed it, home would stand here.
  expect(nav.entries.at(-1)?.name).toBe(AppRoutes.fontSize);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
  expect(nav.entries.map((e) => e.name)).toEqual([AppRoutes.home]);
});
