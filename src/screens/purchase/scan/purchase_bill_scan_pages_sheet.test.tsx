/*
 * Tests how the pages of one bill are gathered and how the scan progress is shown. The collecting
 * loop runs against scripted steps, so choosing a source, picking photos and reviewing them need
 * no real camera, gallery or sheet. The sheet and the overlay are rendered on their own. A fake
 * clock and a list of captured toasts are renewed before each test, so no time or message carries
 * over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { Platform } from '../../../platform/index';
import { FakeClock } from '../../../platform/clock/fake';
import type { ImageSource, PickedFile } from '../../../platform/media_picker/port';
import { PurchaseBillScanLoadingOverlay } from './purchase_bill_scan_loading_overlay';
import {
  collectScanPages,
  PurchaseBillScanPagesSheet,
  type _SheetResult,
  type ScanPagesSteps,
} from './purchase_bill_scan_pages_sheet';

let toasts: ToastMessage[];
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock({ now: '2026-03-09T07:00:00Z' });
  Platform.install({ clock });
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

/**
 * Makes numbered photos with consecutive names: `photos(4, 4)` gives p4.jpg to p7.jpg. The names
 * let the tests check both which pages survive and their order.
 */
const photos = (from: number, count: number): PickedFile[] =>
  Array.from({ length: count }, (_, i) => {
    const name = `p${from + i}.jpg`;
    return {
      name,
      path: name,
      mimeType: 'image/jpeg',
      size: 3,
      bytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    };
  });
/**
 * Reduces pages to their names and keeps null as null, so a cancelled run differs from an empty
 * list.
 */
const names = (pages: readonly PickedFile[] | null) => pages?.map((p) => p.name) ?? null;

/** Steps answering from scripts; `review` gets the pages held and answers what the script says for them. */
function scripted(
  sources: (ImageSource | undefined)[],
  picks: PickedFile[][],
  reviews: ((pages: readonly PickedFile[]) => _SheetResult | undefined)[],
) {
  // Records the page names at each opening of the sheet, so a test can check what was held at that
  // moment as well as the final result.
  const seen: string[][] = [];
  let chooserOpened = 0;
  const steps: ScanPagesSteps = {
    chooseSource: async () => {
      await Promise.resolve();
      chooserOpened += 1;
      // Each script is used up from the front. Once it is empty the chooser answers undefined,
      // which counts as dismissed.
      return sources.shift();
    },
    pick: () => Promise.resolve(picks.shift() ?? []),
    review: async (pages) => {
      await Promise.resolve();
      seen.push(pages.map((p) => p.name));
      // An answer is a function of the pages held, so a script can return them unchanged or with
      // some removed. With no answer left, the sheet counts as dismissed.
      return reviews.shift()?.(pages);
    },
  };
  return { steps, seen, chooserOpened: () => chooserOpened };
}

/**
 * The two ways to leave the sheet with pages: `scan` finishes the collection, `more` asks for
 * another round.
 */
const scan = (pages: readonly PickedFile[]): _SheetResult => ({ pages, addMore: false });
const more = (pages: readonly PickedFile[]): _SheetResult => ({ pages, addMore: true });
const mounted = { isMounted: true };

describe('collecting the pages of a bill', () => {
  // Although the first answer asks for more, the five held pages leave no room, so the sheet opens
  // a second time without the chooser. That is why two reviews go with a single chooser.
  it('keeps the first five of eight photos, says so, and goes straight to the sheet once full', async () => {
    const run = scripted(['gallery'], [photos(1, 8)], [more, scan]);
    const pages = await collectScanPages(mounted, run.steps);
    expect(names(pages)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
    expect(toasts.map((t) => t.message)).toEqual(['Only the first 5 pages were kept']);
    expect(run.chooserOpened()).toBe(1);
    expect(run.seen).toHaveLength(2);
  });

  // Three pages less the removed p2 leave two, so there is room for three of the four new ones:
  // p4, p5 and p6 are added and p7 is dropped with the message.
  it('adds only the room left to three pages, and keeps removals made in the sheet', async () => {
    const dropSecond = (pages: readonly PickedFile[]) => more(pages.filter((_, i) => i !== 1));
    const run = scripted(['gallery', 'gallery'], [photos(1, 3), photos(4, 4)], [dropSecond, scan]);
    const pages = await collectScanPages(mounted, run.steps);
    expect(run.seen[1]).toEqual(['p1.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg', 'p6.jpg']);
    expect(names(pages)).toEqual(run.seen[1]);
    expect(toasts.map((t) => t.message)).toEqual(['Only the first 5 pages were kept']);
  });

  // Three points at which the user can back out. In the last one a page has already been picked,
  // and dismissing the sheet still discards it.
  it.each([
    ['the first chooser is dismissed', [undefined], [], []],
    ['the first pick is cancelled', ['camera' as const], [[]], []],
    ['the sheet is dismissed with pages held', ['camera' as const], [photos(1, 1)], [() => undefined]],
  ])('gives none when %s', async (_case, sources, picks, reviews) => {
    expect(await collectScanPages(mounted, scripted(sources, picks, reviews).steps)).toBeNull();
  });

  // Here a dismissed chooser does not end the run as it would at the start, because a page is
  // already held.
  it('brings the sheet back with its pages when the chooser after "Add page" is dismissed', async () => {
    const run = scripted(['camera', undefined], [photos(1, 1)], [more, scan]);
    expect(names(await collectScanPages(mounted, run.steps))).toEqual(['p1.jpg']);
    expect(run.seen).toEqual([['p1.jpg'], ['p1.jpg']]);
  });

  // No source or pick is scripted, so the result can only come from the pages passed in as the
  // third argument.
  it('opens the sheet at once with the pages kept from a reading that failed', async () => {
    const run = scripted([], [], [scan]);
    expect(names(await collectScanPages(mounted, run.steps, photos(1, 2)))).toEqual(['p1.jpg', 'p2.jpg']);
    expect(run.chooserOpened()).toBe(0);
  });

  // Replaces the pick step with one that unmounts the screen before it answers. The photo it
  // returns must be ignored, and the sheet must not open.
  it('gives none when the screen left while a pick ran', async () => {
    const context = { isMounted: true };
    const run = scripted(['camera'], [], [scan]);
    run.steps.pick = async () => {
      await Promise.resolve();
      context.isMounted = false;
      return photos(1, 1);
    };
    expect(await collectScanPages(context, run.steps)).toBeNull();
    expect(run.seen).toEqual([]);
  });
});

describe('the pages sheet', () => {
  // Renders the sheet and returns the list that its close results are pushed to.
  function show(pages: PickedFile[]) {
    const closed: _SheetResult[] = [];
    render(<PurchaseBillScanPagesSheet pages={pages} onClose={(r) => closed.push(r)} />);
    return closed;
  }

  it('shows five of five without "Add page" and names the pages on its scan button', () => {
    show(photos(1, 5));
    expect(screen.getByText('5 of 5')).toBeTruthy();
    expect(screen.queryByText('Add page')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan 5 pages' })).toBeTruthy();
  });

  // After the first removal, the former second photo becomes "Page 1", so the same button name
  // removes it too. The scan button reads "Scan bill" for one page as well as none, and only its
  // disabled state tells them apart. "Add page" still closes the sheet with an empty list and asks
  // for more.
  it('renumbers after a removal, disables scanning with no page, and still asks for more', async () => {
    const closed = show(photos(1, 2));
    await userEvent.click(screen.getByRole('button', { name: 'Remove page 1' }));
    expect(screen.getByText('1 of 5')).toBeTruthy();
    expect(screen.getByText('Page 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan bill' })).toHaveProperty('disabled', false);
    await userEvent.click(screen.getByRole('button', { name: 'Remove page 1' }));
    expect(screen.getByRole('button', { name: 'Scan bill' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByText('Add page'));
    expect(closed).toEqual([{ pages: [], addMore: true }]);
  });
});

describe('the scan progress overlay', () => {
  // Checks both sides of the first step: one millisecond before the period the first message is
  // still up, and at the period it changes. Five more periods are more than the two steps left, so
  // this also proves that the index stops at the last stage.
  it.each([
    [1, 1600, 'Uploading photo…', 'Scanning your bill'],
    [4, 4300, 'Uploading 4 pages…', 'Scanning 4 pages of one bill'],
  ])('for %i page(s) steps every %i ms and stops at the last stage', (count, period, first, line) => {
    render(<PurchaseBillScanLoadingOverlay pageCount={count} />);
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    act(() => clock.advance(period - 1));
    expect(screen.getByText(first)).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.getByText('Reading the bill…')).toBeTruthy();
    act(() => clock.advance(period * 5));
    expect(screen.getByText('Almost there…')).toBeTruthy();
  });

  // The pending timer count falls from 1 to 0, which shows that unmounting clears the interval.
  it('stops its timer when removed', () => {
    const view = render(<PurchaseBillScanLoadingOverlay pageCount={2} />);
    expect(clock.pendingTimers()).toHaveLength(1);
    view.unmount();
    expect(clock.pendingTimers()).toHaveLength(0);
  });
});
