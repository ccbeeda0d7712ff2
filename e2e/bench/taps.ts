// What the list benches share: the login form filled in, and a tap on a conversation timed in the
// page from the tap to the chat's first row drawn.
import { expect, type Page } from '@playwright/test';

/** Rows of the open chat. */
export const chatRow = '[data-route="/chat"] [data-testid="chat-item-view"]';
export const conversationRow = '[data-testid="conversation-row"]';

/** Opens the app on the login screen and fills in the account; the sign-in tap is the caller's. */
export async function fillSignIn(page: Page, web: string, phone: string, password: string): Promise<void> {
  await page.goto(`${web}/`);
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 60_000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
}

export function tapSignIn(page: Page): Promise<void> {
  return page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Taps the conversation and answers the ms until the chat's first row is drawn, measured in the
 * page: from the click to the paint after the frame that first holds a row. With `after`, the tap
 * comes `ms` after the page's own mark (`window.__start[mark]`, in the page's clock) or as soon as
 * the conversation's row is there, whichever is later.
 */
export function tapToFirstRows(page: Page, name: string, after?: { mark: string; ms: number }): Promise<number> {
  return page.evaluate(
    async ({ name, selector, rowSelector, after }) => {
      const find = () =>
        [...document.querySelectorAll<HTMLElement>(rowSelector)].find((r) => r.textContent?.includes(name));
      if (after !== undefined) {
        const marks = (window as unknown as { __start: Record<string, number | undefined> }).__start;
        const deadline = performance.now() + 60_000;
        const from = () => marks[after.mark];
        while (
          (from() === undefined || performance.now() < (from() ?? 0) + after.ms || !find()) &&
          performance.now() < deadline
        ) {
          await new Promise((r) => setTimeout(r, 5));
        }
      }
      const row = find();
      if (!row) throw new Error(`no conversation ${name}`);
      const drawn = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector) === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const start = performance.now();
      row.click();
      await drawn;
      // The frame that shows them, then its paint.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    },
    { name, selector: chatRow, rowSelector: conversationRow, after },
  );
}

/** Waits until the conversation is listed on home, then times its tap as `tapToFirstRows`. */
export async function openChat(page: Page, name: string): Promise<number> {
  await expect(page.locator(conversationRow).filter({ hasText: name })).toBeVisible({ timeout: 30_000 });
  return tapToFirstRows(page, name);
}

/** Goes back from the open chat to home. */
export async function closeChat(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
}
