import type { Locator, Page } from 'playwright-core';

/**
 * The control that has the keyboard focus, as a screen reader would announce it: its role and name
 * (`button "Back"`), or "body" when the focus fell to the page.
 */
export async function focusedControl(page: Page): Promise<string> {
  const isLost = await page.evaluate(
    () => document.activeElement === null || document.activeElement === document.body,
  );
  if (isLost) return 'body';
  const snapshot = await page.locator('*:focus').ariaSnapshot();
  // The first line names the element itself; the lines under it are its content.
  return (snapshot.split('\n')[0] ?? '').replace(/^- /, '').replace(/:$/, '').trim();
}

/** Whether the keyboard focus is on `area` or inside it (a dialog, a page). */
export function holdsFocus(area: Locator): Promise<boolean> {
  return area.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focused control matches `target`; returns how many
 * presses it took. Fails naming every control passed when `limit` presses do not reach it.
 */
export async function tabTo(
  page: Page,
  target: RegExp,
  { backwards = false, limit = 40 }: { backwards?: boolean; limit?: number } = {},
): Promise<number> {
  const passed: string[] = [];
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const control = await focusedControl(page);
    if (target.test(control)) return presses;
    passed.push(control);
  }
  throw new Error(`${String(target)} was not reached in ${limit} presses; passed: ${passed.join(' | ')}`);
}

/** The focused element's outline as the page draws it ("solid 2px"), "none" when it draws none. */
export async function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null) return 'none';
    const style = getComputedStyle(active);
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
  });
}
