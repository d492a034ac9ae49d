/*
 * Opens one page per language in a browser and fails if the content security policy blocks
 * anything there. Violations arrive by two ways, the page's own events and the console, and are
 * compared with an empty list only after a click has shown that the page responds.
 */
import { expect, test } from '@playwright/test';

test.describe('content security policy in the browser', () => {
  for (const path of ['/es/es/alimentos/fruta', '/en/us/recipes', '/pt/br/inicio', '/de/de/liste']) {
    test(`${path} runs, hydrates and takes input with no policy violation`, async ({ page }) => {
      const violations: string[] = [];
      // Registered before goto, so the listener is in place before the page's own scripts run.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          (window as unknown as { __csp: string[] }).__csp ??= [];
          (window as unknown as { __csp: string[] }).__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      page.on('console', (m) => {
        if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
      });
      const response = await page.goto(path);
      expect(response?.headers()['content-security-policy']).toContain("'nonce-");
      // The app took over the rendered page: the primary tabs answer a press.
      await page.getByRole('navigation').last().getByRole('link').nth(1).click();
      await expect(page).not.toHaveURL(new RegExp(`${path}$`));
      // The array is created by the first event, so its absence means nothing was blocked.
      const recorded = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
      expect([...violations, ...recorded]).toEqual([]);
    });
  }
});
