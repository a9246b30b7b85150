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

/** Whether the whole of `locator` is in sight in its row: inside the row's box and the page's width. */
export async function isWithinRow(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const row = (element.parentElement ?? element).getBoundingClientRect();
    const right = Math.min(row.right, document.documentElement.clientWidth);
    return rect.left >= Math.max(row.left, 0) && rect.right <= right;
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

/** Whether the text of `locator` is drawn shorter than it is: cut at its width or at its line limit. */
export async function isTextCut(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
  );
}

/** Whether an input's placeholder is wider than the room the input gives its text. */
export async function isPlaceholderCut(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const input = element as HTMLInputElement;
    const style = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const own = getComputedStyle(input);
    const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
    return context.measureText(input.placeholder).width > room;
  });
}
