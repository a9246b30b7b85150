import type { Locator } from 'playwright-core';

/** Where an element lies on the page, in whole pixels. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element has no box');
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
}

/** Whether the whole of `locator` lies across the page's width, none of it off either side. */
export async function isWithinWidth(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return rect.left >= 0 && rect.right <= document.documentElement.clientWidth;
  });
}

/** Whether a tap at the middle of `locator` reaches it, not something laid over it. */
export async function isTappable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
}
