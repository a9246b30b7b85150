/*
 * Tests the windowed list at two levels: the rendered component, and the pure functions that
 * compute item ends and choose the indexes to draw. For the component, tests report sizes through
 * a fake resize observer and move the list's rectangle by hand, then read which buttons are in the
 * page, their transforms and the list's height. The layout tests compare an incremental layout
 * with one built from nothing for the same input. Most numbers follow from items of 100 px in a
 * view of 800 px.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOut, WindowedList, windowedIndexes } from './windowed_list';

// The page lays nothing out here: the list's place follows the scroll by hand, and sizes are
// reported through a stand-in for the resize observer.
class FakeResizeObserver {
  /**
   * Every observer created since the last reset, so a report can reach the ones inside the
   * component. It is shared across tests and must be emptied before each.
   */
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly _callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /**
   * Calls back synchronously, and only the observers that watch the target at that moment; a
   * report for an element nobody observes does nothing. The entry carries just the target and its
   * border box, hence the cast.
   */
  static report(target: Element, height: number): void {
    for (const observer of FakeResizeObserver.all)
      if (observer.targets.has(target))
        observer._callback(
          [
            {
              target,
              borderBoxSize: [{ blockSize: height, inlineSize: 400 }],
            } as unknown as ResizeObserverEntry,
          ],
          observer,
        );
  }
}

/**
 * Used both as the list's fallback height and as the height reported for the scroller, so the two
 * agree. It holds eight items of 100 px.
 */
const VIEW = 800;

function Scroller({
  count,
  heights,
  trailingOverscan,
  settleWhenIdle,
  keepEndDrawn,
  oneKind,
}: {
  count: number;
  heights?: (index: number) => number;
  trailingOverscan?: number;
  settleWhenIdle?: boolean;
  keepEndDrawn?: boolean;
  /** Every item of one kind, so an item laid out after one was measured is assumed its size. */
  oneKind?: boolean;
}): ReactNode {
  const parent = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={parent} data-testid="scroller">
      <WindowedList
        count={count}
        keyOf={(index) => `item-${index}`}
        estimate={(index) => heights?.(index) ?? 100}
        kindOf={oneKind === true ? () => 'item' : undefined}
        renderItem={(index) => <button type="button">{`Item ${index}`}</button>}
        scrollParent={parent}
        overscan={200}
        trailingOverscan={trailingOverscan}
        settleWhenIdle={settleWhenIdle}
        keepEndDrawn={keepEndDrawn}
        fallbackHeight={VIEW}
        aria-label="Items"
      />
    </div>
  );
}

/** Scrolls to `top`: the list starts at the scroller's top, so it lies `top` above it. */
function scrollTo(top: number): void {
  // The rectangle has to be mocked before the scroll event fires, because the event's handler is
  // what reads the new place. The mocked value is fixed at this call: if the list later corrects
  // scrollTop itself, the rectangle does not follow.
  const scroller = screen.getByTestId('scroller');
  const list = screen.getByLabelText('Items');
  scroller.scrollTop = top;
  vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -scroller.scrollTop } as DOMRect);
  fireEvent.scroll(scroller);
}

/**
 * Both ends are included: from 25 to 32 gives eight names.
 */
const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `Item ${from + i}`);
/**
 * Lists the buttons in document order. The role query skips elements hidden from assistive
 * technology, so items read ahead do not appear here.
 */
const drawn = (): string[] => screen.queryAllByRole('button').map((button) => button.textContent ?? '');
/**
 * The button's parent is the element the list places, which carries the transform, the classes and
 * aria-hidden. It throws when the item is not in the page.
 */
const itemOf = (text: string): HTMLElement => screen.getByText(text).parentElement!;

describe('WindowedList', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the items in view and the overscan alone, and reaches the last of a thousand', () => {
    render(<Scroller count={1000} />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    // 800 px in view and 200 below: ten items.
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `Item ${i}`));
    expect(screen.getByLabelText('Items').style.height).toBe('100000px');
    // The view now covers 99,200 to 100,000 px, items 992 to 999. The 200 px above add 990 and
    // 991, and nothing lies below the end.
    act(() => scrollTo(100_000 - VIEW));
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `Item ${990 + i}`));
    expect(itemOf('Item 999').style.transform).toBe('translateY(99900px)');
  });

  it('draws less beyond the edge a scroll moves away from, when told', () => {
    render(<Scroller count={1000} trailingOverscan={0} />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    // Down to 5,000: the view (50–57) and 200 px below it, none above.
    act(() => scrollTo(5000));
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `Item ${50 + i}`));
    // Back up to 2,000: 200 px above the view, none below.
    act(() => scrollTo(2000));
    // With 200 px above, the range is 1,800 to 2,800 px, which is items 18 to 27.
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `Item ${18 + i}`));
  });

  it('keeps the scroll and what is drawn when items are appended, and the sizes measured', () => {
    const { rerender } = render(<Scroller count={40} />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    act(() => FakeResizeObserver.report(itemOf('Item 0'), 180));
    act(() => scrollTo(1000));
    const before = drawn();
    // Item 0's extra 80 px put this item at 1,580 px. Appending must not move it, which would
    // happen if the measured size were dropped.
    const place = itemOf('Item 15').style.transform;
    rerender(<Scroller count={60} />);
    expect(screen.getByTestId('scroller').scrollTop).toBe(1000);
    expect(drawn()).toEqual(before);
    expect(itemOf('Item 15').style.transform).toBe(place);
    // Item 0's measured 180 px stay: 60 items of 100 px and 80 more.
    expect(screen.getByLabelText('Items').style.height).toBe('6080px');
  });

  it('moves the scroll by a size found above the view, so the items shown stay put', () => {
    render(<Scroller count={100} />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    act(() => scrollTo(1000));
    // Item 9 (900–1000 px) is drawn in the overscan above the view and turns out 150 px high.
    act(() => FakeResizeObserver.report(itemOf('Item 9'), 150));
    // Item 10 started at the view's top, 1,000 px, and is pushed to 1,050, so the scroll has to
    // grow by the same 50 px.
    expect(screen.getByTestId('scroller').scrollTop).toBe(1050);
    expect(itemOf('Item 10').style.transform).toBe('translateY(1050px)');
    // One below the view moves nothing above it.
    act(() => FakeResizeObserver.report(itemOf('Item 19'), 40));
    // Item 19 starts at 1,950 px, below the view's bottom at 1,850, so its losing 60 px needs no
    // correction.
    expect(screen.getByTestId('scroller').scrollTop).toBe(1050);
  });

  it.each([
    // Item 9 is the last drawn: nothing drawn moves, so it is laid out after the frame.
    ['the last item drawn', 'Item 9', '100000px'],
    // Item 9, drawn below Item 8, moves at once.
    ['an item with one drawn below it', 'Item 8', '100050px'],
  ])('lays out a size found for %s in the frame only when an item drawn moves', (_, item, during) => {
    render(<Scroller count={1000} />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    const list = screen.getByLabelText('Items');
    // Read inside act, right after the report, to tell an update made at once from one put off.
    // Once act returns, both cases have reached the same height.
    let height = '';
    act(() => {
      FakeResizeObserver.report(itemOf(item), 150);
      height = list.style.height;
    });
    expect(height).toBe(during);
    expect(list.style.height).toBe('100050px');
    // An item's own growth does not move its start, so Item 9 stays at 900 px when it grew itself
    // and moves to 950 when Item 8 did.
    expect(itemOf('Item 9').style.transform).toBe(
      item === 'Item 9' ? 'translateY(900px)' : 'translateY(950px)',
    );
  });

  it('assumes items appended the size measured for their kind, and leaves those laid out before as they were', () => {
    const { rerender } = render(<Scroller count={40} oneKind />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    act(() => FakeResizeObserver.report(itemOf('Item 0'), 180));
    rerender(<Scroller count={60} oneKind />);
    // Item 0 measured, 1–39 at their 100 px (10–39 never drawn), the 20 appended at 180.
    expect(screen.getByLabelText('Items').style.height).toBe(`${180 + 39 * 100 + 20 * 180}px`);
    // Item 0's 180 px and four items still at 100 px. Had the measured kind been applied to items
    // already laid out, it would start at 900 px.
    expect(itemOf('Item 5').style.transform).toBe('translateY(580px)');
  });

  it('keeps the focused item drawn when it scrolls far out of view', () => {
    render(<Scroller count={1000} />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    // Focus is lost when the focused element leaves the page, so the list must keep this one
    // although the view moves to 50,000 px, where Item 500 starts.
    act(() => screen.getByText('Item 2').focus());
    act(() => scrollTo(50_000));
    expect(drawn()[0]).toBe('Item 2');
    expect(document.activeElement?.textContent).toBe('Item 2');
    expect(drawn()).toContain('Item 500');
  });
});

describe('WindowedList with a scroll handler', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('calls the scroll handler with the parent and draws what it appends with the new place in one render', () => {
    let renders = 0;
    function Paged(): ReactNode {
      const parent = useRef<HTMLDivElement | null>(null);
      const [count, setCount] = useState(30);
      // Counts the renders of the component that owns the item count, to show that the new count
      // and the new scroll place are taken in together.
      renders += 1;
      return (
        <div ref={parent} data-testid="scroller">
          <WindowedList
            count={count}
            keyOf={(index) => `item-${index}`}
            estimate={() => 100}
            renderItem={(index) => <button type="button">{`Item ${index}`}</button>}
            scrollParent={parent}
            overscan={0}
            onScroll={(area) => {
              // Setting the count in the scroll handler stands for loading a further page; later
              // scrolls set the same value and change nothing.
              if (area.scrollTop >= 2000) setCount(40);
            }}
            fallbackHeight={VIEW}
            aria-label="Items"
          />
        </div>
      );
    }
    render(<Paged />);
    const before = renders;
    scrollTo(2500);
    // The view covers 2,500 to 3,300 px. With the first 30 items it could show only 25 to 29, so
    // seeing 30 to 32 proves the appended items were drawn by the same scroll.
    expect(drawn()).toEqual(range(25, 32));
    expect(renders - before).toBe(1);
    expect(screen.getByLabelText('Items').style.height).toBe('4000px');
  });
});

describe('windowedIndexes', () => {
  // Ten items of 100 px (a hundred for the long fling); the view from 300 to 500 px.
  const ends = (count: number): Float64Array => Float64Array.from({ length: count }, (_, i) => (i + 1) * 100);
  // Item 3 spans 300 to 400 px and item 4 spans 400 to 500. Item 2 ends exactly at the top and
  // item 5 starts exactly at the bottom, so neither is in view.
  const view = { top: 300, height: 200 };
  // The columns are the item count, the view, the pixels added before and after it, the indexes
  // drawn earlier, and the expected result. With 100 px before and 200 after, the range is 200 to
  // 700 px, giving items 2 to 6.
  it.each<[string, number, { top: number; height: number }, number, number, number[], number[]]>([
    ['the view alone', 10, view, 0, 0, [], [3, 4]],
    ['100 px above and 200 below', 10, view, 100, 200, [], [2, 3, 4, 5, 6]],
    ['an item ending on the view’s top is left out', 10, { top: 400, height: 100 }, 0, 0, [], [4]],
    ['items drawn before kept where they lie, in order', 10, view, 0, 0, [9, 0, 4], [0, 3, 4, 9]],
    ['a kept index no longer listed is dropped', 10, view, 0, 0, [12, -1, 8], [3, 4, 8]],
    ['the view past the end', 10, { top: 2000, height: 200 }, 0, 0, [], []],
    ['more than 40 left behind: none kept', 100, { top: 5000, height: 200 }, 0, 0, range40(), [50, 51]],
    [
      '40 left behind are kept',
      100,
      { top: 5000, height: 200 },
      0,
      0,
      range40().slice(1),
      [...range40().slice(1), 50, 51],
    ],
  ])('%s', (_, count, viewport, before, after, kept, expected) =>
    expect(windowedIndexes(ends(count), viewport, before, after, kept)).toEqual(expected),
  );
});

describe('layOut', () => {
  // Items keyed by name, 50 px by estimate; `sizes` holds those measured. Each case lays out `before`,
  // changes the items and sizes, and lays out again from the first layout: it must be what a layout
  // built anew finds.
  interface Step {
    readonly keys: readonly string[];
    readonly sizes: Readonly<Record<string, number>>;
    /**
     * Overrides by key; a key without an entry keeps the 50 px estimate.
     */
    readonly estimates?: Readonly<Record<string, number>>;
  }
  const estimateOf = (step: Step) => (index: number) => step.estimates?.[step.keys[index]] ?? 50;
  // Passes fresh maps and sets each time, so a layout cannot match merely because it shares them
  // with the one before. The two optional flags are left out, so nothing is promised about what
  // stayed the same.
  const lay = (last: ReturnType<typeof layOut> | null, step: Step, resized: readonly string[]) =>
    layOut(
      last,
      step.keys.length,
      (index) => step.keys[index],
      estimateOf(step),
      new Map(Object.entries(step.sizes)),
      new Set(resized),
    );
  // Makes two layouts comparable: the ends become a plain array, and the key index is sorted so
  // that the order of insertion does not matter.
  const plain = (layout: ReturnType<typeof layOut>) => ({
    ends: [...layout.ends],
    keys: [...layout.indexOf.entries()].sort(([a], [b]) => a.localeCompare(b)),
  });
  const abc = ['a', 'b', 'c'];
  // Each row gives the step before, the step after, the keys reported as resized, and the ends
  // worked out by hand. For the shared key, both items named a become 20 px, so the ends are 20,
  // 70, 90 and 140.
  it.each<[string, Step, Step, readonly string[], readonly number[]]>([
    [
      'two appended',
      { keys: abc, sizes: { b: 80 } },
      { keys: [...abc, 'd', 'e'], sizes: { b: 80 } },
      [],
      [50, 130, 180, 230, 280],
    ],
    [
      'appended, one of them measured',
      { keys: abc, sizes: {} },
      { keys: [...abc, 'd'], sizes: { d: 10 } },
      ['d'],
      [50, 100, 150, 160],
    ],
    ['nothing changed', { keys: abc, sizes: { a: 20 } }, { keys: abc, sizes: { a: 20 } }, [], [20, 70, 120]],
    [
      'an earlier item measured',
      { keys: abc, sizes: {} },
      { keys: [...abc, 'd'], sizes: { b: 5 } },
      ['b'],
      [50, 55, 105, 155],
    ],
    [
      'an earlier size changed',
      { keys: abc, sizes: { a: 20 } },
      { keys: abc, sizes: { a: 30 } },
      ['a'],
      [30, 80, 130],
    ],
    [
      'an earlier estimate changed',
      { keys: abc, sizes: {} },
      { keys: [...abc, 'd'], sizes: {}, estimates: { c: 70 } },
      [],
      [50, 100, 170, 220],
    ],
    [
      'an item replaced',
      { keys: abc, sizes: { b: 80 } },
      { keys: ['a', 'x', 'c', 'd'], sizes: { b: 80 } },
      [],
      [50, 100, 150, 200],
    ],
    [
      'an item inserted first',
      { keys: abc, sizes: { a: 10 } },
      { keys: ['z', ...abc], sizes: { a: 10 } },
      [],
      [50, 60, 110, 160],
    ],
    [
      'the last removed',
      { keys: abc, sizes: { c: 10 } },
      { keys: ['a', 'b'], sizes: { c: 10 } },
      [],
      [50, 100],
    ],
    [
      'a key shared, its size changed',
      { keys: ['a', 'b', 'a'], sizes: { a: 10 } },
      { keys: ['a', 'b', 'a', 'c'], sizes: { a: 20 } },
      ['a'],
      [20, 70, 90, 140],
    ],
    ['all removed', { keys: abc, sizes: {} }, { keys: [], sizes: {} }, [], []],
    ['appended to none', { keys: [], sizes: {} }, { keys: ['a', 'b'], sizes: { a: 5 } }, ['a'], [5, 55]],
  ])('%s', (_, before, after, resized, ends) => {
    const first = lay(null, before, []);
    // Copied before the second call, because comparing the first layout with itself could not
    // reveal a change made in place.
    const firstEnds = [...first.ends];
    const extended = lay(first, after, resized);
    // The full rebuild checks the key index as well as the ends; the handwritten ends then guard
    // against both layouts being wrong in the same way.
    expect(plain(extended)).toEqual(plain(lay(null, after, [])));
    expect([...extended.ends]).toEqual(ends);
    expect([...first.ends]).toEqual(firstEnds);
  });
});

describe('layOut with the estimates unchanged', () => {
  it('asks the appended items alone, and lays out what asking all finds', () => {
    const keys = ['a', 'b', 'c', 'd', 'e'];
    const asked: number[] = [];
    const estimate = (index: number) => {
      asked.push(index);
      return 50;
    };
    const sizes = new Map([['b', 80]]);
    const first = layOut(null, 3, (index) => keys[index], estimate, sizes, new Set());
    // Forgets the questions asked by the first layout, so only those of the second are counted.
    asked.length = 0;
    // The last argument promises that the estimates have not changed. The three items already laid
    // out then need no question, and only indexes 3 and 4 are asked.
    const next = layOut(first, 5, (index) => keys[index], estimate, sizes, new Set(), false, true);
    expect(asked).toEqual([3, 4]);
    expect([...next.ends]).toEqual([
      ...layOut(null, 5, (index) => keys[index], estimate, sizes, new Set()).ends,
    ]);
  });
});

describe('layOut of the same items remeasured', () => {
  // The keys and estimates are those laid out before; only `sizes` changed for the keys in `resized`.
  const keys = ['a', 'b', 'c', 'd'];
  // The flag says that keys and estimates are those of the last layout. It is true only for the
  // remeasured call; the layouts built from nothing have no earlier one to refer to.
  const lay = (
    last: ReturnType<typeof layOut> | null,
    sizes: Readonly<Record<string, number>>,
    resized: readonly string[],
    same: boolean,
  ) =>
    layOut(
      last,
      keys.length,
      (index) => keys[index],
      () => 50,
      new Map(Object.entries(sizes)),
      new Set(resized),
      same,
    );
  // The set's order must not matter: with d named before b, the ends still have to be 5, 12, 62
  // and 71. A key outside the list must leave every end as it was.
  it.each<[string, Readonly<Record<string, number>>, Readonly<Record<string, number>>, readonly string[]]>([
    ['the first measured', {}, { a: 10 }, ['a']],
    ['a middle one measured again', { b: 80, c: 20 }, { b: 30, c: 20 }, ['b']],
    ['two measured, the later first in the set', { a: 5 }, { a: 5, b: 7, d: 9 }, ['d', 'b']],
    ['measured to its estimate', {}, { c: 50 }, ['c']],
    ['told resized with no change', { a: 20 }, { a: 20 }, ['a']],
    ['a key not in the list', { a: 20 }, { a: 20, z: 5 }, ['z']],
  ])('%s', (_, before, after, resized) => {
    const first = lay(null, before, [], false);
    const firstEnds = [...first.ends];
    const next = lay(first, after, resized, true);
    const anew = lay(null, after, [], false);
    expect([...next.ends]).toEqual([...anew.ends]);
    // The record of what was measured has to match too, not just the ends: an item measured at
    // exactly its estimate has the same end as an unmeasured one.
    expect([...next.measured]).toEqual([...anew.measured]);
    expect([...first.ends]).toEqual(firstEnds);
  });
});

/**
 * Indexes 0 to 40, which is 41 of them and so one more than may be left behind; dropping the first
 * gives exactly 40. As a function declaration it is hoisted, so the table above can call it.
 */
function range40(): number[] {
  return Array.from({ length: 41 }, (_, i) => i);
}

describe('WindowedList settling when idle', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws what a scroll brings into view beside what it left, then the overscan alone once idle', async () => {
    render(<Scroller count={1000} settleWhenIdle />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    // 800 px in view at once; the 200 below once settled.
    expect(drawn()).toEqual(range(0, 7));
    await waitFor(() => expect(drawn()).toEqual(range(0, 9)));
    act(() => scrollTo(5000));
    // The old items stay beside the eight now in view, so the scroll itself only adds items.
    // Removing the old ones and adding the overscan waits until idle.
    expect(drawn()).toEqual([...range(0, 9), ...range(50, 57)]);
    await waitFor(() => expect(drawn()).toEqual(range(48, 59)));
  });

  it('leaves the items a scroll left beyond the overscan undrawn at their size until it settles, never the focused one', async () => {
    render(<Scroller count={1000} settleWhenIdle />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    await waitFor(() => expect(drawn()).toEqual(range(0, 9)));
    // Items 0 to 8 laid out and measured; item 9 never was.
    for (const item of range(0, 8)) act(() => FakeResizeObserver.report(itemOf(item), 100));
    act(() => screen.getByText('Item 1').focus());
    act(() => scrollTo(5000));
    // Undrawn items are still in the page and still found by the queries; only their class marks
    // them.
    const undrawn = (): string[] =>
      drawn().filter((item) => itemOf(item).classList.contains('qb-windowed-list-undrawn'));
    expect(drawn()).toEqual([...range(0, 9), ...range(50, 57)]);
    // Item 9 is missing because it was never measured, so there is no known size to hold its
    // place, and Item 1 because it has the focus.
    expect(undrawn()).toEqual(range(0, 8).filter((item) => item !== 'Item 1'));
    // The browser reports an undrawn item's skipped content, not its size: the layout keeps the size.
    const list = screen.getByLabelText('Items');
    const height = list.style.height;
    act(() => FakeResizeObserver.report(itemOf('Item 3'), 0));
    expect(list.style.height).toBe(height);
    // Four items of 100 px lie above it. Had the reported 0 been taken as Item 3's size, it would
    // have moved up to 300 px.
    expect(itemOf('Item 4').style.transform).toBe('translateY(400px)');
    await waitFor(() => expect(drawn()).toEqual(['Item 1', ...range(48, 59)]));
    expect(undrawn()).toEqual([]);
  });

  it('keeps the scroll and the items drawn when more are appended before it settles', async () => {
    const { rerender } = render(<Scroller count={50} settleWhenIdle />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    await waitFor(() => expect(drawn()).toEqual(range(0, 9)));
    // The view covers 4,200 to 5,000 px, items 42 to 49, right at the end of the first 50.
    act(() => scrollTo(5000 - VIEW));
    rerender(<Scroller count={70} settleWhenIdle />);
    expect(screen.getByTestId('scroller').scrollTop).toBe(5000 - VIEW);
    expect(drawn()).toEqual([...range(0, 9), ...range(42, 49)]);
    // The overscan reaches from 4,000 to 5,200 px, so two of the appended items, 50 and 51, are
    // drawn only now.
    await waitFor(() => expect(drawn()).toEqual(range(40, 51)));
  });

  it('draws the first items read ahead past the end, hidden, and the scroll that lists them draws the one in view alone', async () => {
    function ReadAhead(): ReactNode {
      const parent = useRef<HTMLDivElement | null>(null);
      // The items read ahead are the difference to 1,010: ten at first, none once the scroll
      // handler has raised the count.
      const [count, setCount] = useState(1000);
      return (
        <div ref={parent} data-testid="scroller">
          <WindowedList
            count={count}
            readAhead={1010 - count}
            keyOf={(index) => `item-${index}`}
            estimate={() => 100}
            renderItem={(index) => <button type="button">{`Item ${index}`}</button>}
            scrollParent={parent}
            overscan={200}
            settleWhenIdle
            keepEndDrawn
            onScroll={(area) => {
              if (area.scrollTop > 99_000) setCount(1010);
            }}
            fallbackHeight={VIEW}
            aria-label="Items"
          />
        </div>
      );
    }
    render(<ReadAhead />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    // Items 992 to 999 are the last 800 px, kept by keepEndDrawn. Items 1000 and 1001 are in the
    // page as well, but hidden and so not listed here.
    await waitFor(() => expect(drawn()).toEqual([...range(0, 9), ...range(992, 999)]));
    const everyItem = (): string[] =>
      screen.queryAllByRole('button', { hidden: true }).map((button) => button.textContent ?? '');
    const undrawn = (): string[] =>
      everyItem().filter((item) => itemOf(item).classList.contains('qb-windowed-list-undrawn'));
    // The overscan past the end, beyond the list's height, where it clips, and hidden from assistive
    // technology; left undrawn once measured, though its size is the one assumed.
    const list = screen.getByLabelText('Items');
    expect(everyItem()).toEqual([...range(0, 9), ...range(992, 1001)]);
    expect([list.style.height, list.classList.contains('qb-windowed-list-clipped')]).toEqual([
      '100000px',
      true,
    ]);
    expect(itemOf('Item 1000').getAttribute('aria-hidden')).toBe('true');
    expect(undrawn()).toEqual([]);
    act(() => {
      for (const item of range(1000, 1001)) FakeResizeObserver.report(itemOf(item), 100);
    });
    expect(undrawn()).toEqual(range(1000, 1001));
    const first = itemOf('Item 1000');
    // Item 1000 comes into view, 1001 stays below it.
    act(() => scrollTo(100_000 - VIEW + 50));
    expect(list.style.height).toBe('101000px');
    // The same element, not an equal one: the item read ahead is revealed and not mounted again.
    expect(itemOf('Item 1000')).toBe(first);
    expect([first.getAttribute('aria-hidden'), undrawn()]).toEqual([null, ['Item 1001']]);
    await waitFor(() => expect(undrawn()).toEqual([]));
    // The overscan around the view gives 990 to 1002, and the new last screenful, from 100,200 px
    // on, gives 1002 to 1009.
    expect(drawn()).toEqual(range(990, 1009));
  });

  it('keeps the last screenful drawn once settled, so reaching the end draws what was appended alone', async () => {
    const { rerender } = render(<Scroller count={1000} settleWhenIdle keepEndDrawn />);
    act(() => FakeResizeObserver.report(screen.getByTestId('scroller'), VIEW));
    await waitFor(() => expect(drawn()).toEqual([...range(0, 9), ...range(992, 999)]));
    rerender(<Scroller count={1010} settleWhenIdle keepEndDrawn />);
    act(() => scrollTo(100_000 - VIEW));
    // All eight items in view were already drawn as the old last screenful, so arriving there adds
    // nothing. The appended items follow once the list settles.
    expect(drawn()).toEqual([...range(0, 9), ...range(992, 999)]);
    await waitFor(() => expect(drawn()).toEqual(range(990, 1009)));
  });
});
