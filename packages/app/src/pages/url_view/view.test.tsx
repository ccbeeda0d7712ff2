/*
 * Opens the web page route in a rendered navigator host and checks which addresses end up in an
 * iframe. The open helper sets a two-route table, puts home at the bottom and pushes the page, so
 * the address passes through route arguments and the logic before the view reads it.
 */
import { NavigatorHost, nav, registry } from '@tavlo/kit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { UrlViewBinding } from './binding.js';
import { UrlViewLogic, webPageUrl } from './logic.js';
import { UrlViewPage, webFrameSandbox } from './view.js';

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
});

/**
 * The push can be swapped, which lets one test go through AppNavigator.urlView instead of naming
 * the route directly.
 */
async function open(
  url: unknown,
  title: unknown,
  push = () => nav.toNamed(AppRoutes.webview, { arguments: { url, title } }),
): Promise<void> {
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.webview, page: () => <UrlViewPage />, binding: new UrlViewBinding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  render(<NavigatorHost browserHistory={false} />);
  await act(async () => {
    // The push is not awaited, because its promise waits for the page to close.
    void push();
  });
}

describe('in-app web view', () => {
  it('loads an http(s) page in a frame sandboxed away from the app origin, under the given title', async () => {
    const url = 'http://127.0.0.1:8080/privacy/chat/privacy.html';
    await open(url, '用户隐私政策', () => AppNavigator.urlView(url, '用户隐私政策'));
    const frame = screen.getByTitle('用户隐私政策');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8080/privacy/chat/privacy.html');
    expect(frame.getAttribute('sandbox')).toBe(webFrameSandbox);
    expect(webFrameSandbox).not.toContain('allow-same-origin');
    expect(webFrameSandbox).not.toContain('allow-top-navigation');
    expect(screen.getByText('用户隐私政策', { selector: 'span' })).toBeTruthy();
  });

  // The last two rows fail to parse, having no scheme and no base. The others parse but carry a
  // refused protocol: the URL parser lower-cases 'JavaScript:', and the leading space is trimmed
  // first.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:http://127.0.0.1/x'],
    ['/privacy/chat/privacy.html'],
    [''],
  ])('refuses %j: no frame at all', async (url) => {
    expect(webPageUrl(url)).toBeNull();
    await open(url, 'T');
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a title or address that is not a text reads as empty', async () => {
    await open(42, { t: 1 });
    expect(document.querySelector('iframe')).toBeNull();
    expect(registry.find(UrlViewLogic)).toMatchObject({ url: '', title: '' });
  });
});
