import type { Page } from 'playwright-core';

/**
 * The control that has the keyboard focus, as a screen reader would announce it: its role and name
 * (`button "Back"`), "body" when the focus fell to the page, and the dialog it sits in after " in ".
 */
export async function focusedControl(page: Page): Promise<string> {
  const where = await page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    // A dialog's frame may hold the named dialog its content draws.
    const dialog =
      active.closest('[role="dialog"][aria-label]') ??
      (active.closest('[role="dialog"]') === active
        ? active.querySelector('[role="dialog"][aria-label]')
        : null);
    return { dialog: dialog?.getAttribute('aria-label') ?? null };
  });
  if (where === null) return 'body';
  const snapshot = await page.locator('*:focus').ariaSnapshot();
  // The first line names the element itself; the lines under it are its content.
  const own = (snapshot.split('\n')[0] ?? '').replace(/^- /, '').replace(/:$/, '').trim();
  return where.dialog === null ? own : `${own} in ${where.dialog}`;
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
