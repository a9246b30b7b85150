// Runs in every page of the expense bench (an init script, so it must hold all it uses): taps and
// types as a person would and tells, timed in the page, when the screen has answered: the frame
// drawn after the awaited state is in the page.

/** What is awaited after a tap or a keystroke. */
export interface ExpenseBenchWait {
  /** Elements matching this selector … */
  readonly selector: string;
  /** … at least this many of them (1 when absent) … */
  readonly atLeast?: number;
  /** … and none of these in the page (a loading indicator) … */
  readonly absent?: string;
  /** … and each of these texts in the page. */
  readonly texts?: readonly string[];
  /** Elements matching this selector in the page once the frame is drawn (drawn to a size measured then). */
  readonly drawn?: string;
}

/** What the page offers the runner. */
export interface ExpenseBenchPage {
  /** Taps the shown button named `name` (its label or text, from the start) and answers ms to `wait`. */
  tap(name: string, wait: ExpenseBenchWait): Promise<number>;
  /** Sets the text of the input labelled `label` and answers ms to the frame drawn after `list` changes. */
  type(label: string, text: string, list: string): Promise<number>;
  /**
   * Scrolls the list holding `item` to its end and answers ms to that list listing at least `atLeast`
   * items (see `listed`), the first of those it did not list before drawn.
   */
  scrollForMore(item: string, atLeast: number): Promise<number>;
  /** Whether the page made the performance mark `name` since the last `scrollForMore` started. */
  markedSinceScroll(name: string): boolean;
  /** How many elements match `selector`. */
  count(selector: string): number;
  /**
   * How many items matching `selector` are listed: a list that draws only the items in view tells
   * the number on each (`aria-setsize`); otherwise the number shown.
   */
  listed(selector: string): number;
  /**
   * Ms from the performance mark `name`, made by the page after the last tap, to the frame that tap
   * waited for; null when the page made no such mark meanwhile.
   */
  sinceMark(name: string): number | null;
}

export function installExpenseBench(): void {
  // Asked by the runner: a CPU profile of the page from the report's read answering to the frame
  // with its cards.
  // A read made after a tap's frame (one the tap did not wait for) is left out.
  let tapping = false;
  let profiling = false;
  if ((window as { expenseBenchProfileRead?: boolean }).expenseBenchProfileRead === true) {
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      if (name === 'expense-report-read' && tapping && !profiling) {
        profiling = true;
        console.profile('read');
      }
      return mark(name, options);
    };
  }
  const shown = (element: Element): boolean => element.closest('[data-route-key][hidden]') === null;
  // The whole page and every kind of change, unless told a narrower watch.
  const everything: MutationObserverInit = {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  };
  // The time the frame showing a change is drawn: a task of the highest priority posted from that
  // frame's animation frame callback runs once the main thread has done the frame's style, layout,
  // resize observations (what is drawn to a measured width) and paint, ahead of the timers the page
  // set meanwhile.
  const painted = (): Promise<number> =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const stamp = (): void => resolve(performance.now());
        const tasks = (window as { scheduler?: { postTask(task: () => void, options: object): unknown } })
          .scheduler;
        if (tasks !== undefined) void tasks.postTask(stamp, { priority: 'user-blocking' });
        else {
          const channel = new MessageChannel();
          channel.port1.onmessage = stamp;
          channel.port2.postMessage(null);
        }
      });
    });
  // `drawn`, when given, must hold once a frame is drawn, else the next frame is awaited.
  const frameAfter = (
    test: () => boolean,
    root: Node = document.documentElement,
    watch: MutationObserverInit = everything,
    drawn: () => boolean = () => true,
  ): Promise<number> =>
    new Promise((resolve) => {
      const done = async (): Promise<void> => {
        let time = await painted();
        while (!drawn()) time = await painted();
        resolve(time);
      };
      if (test()) {
        void done();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        void done();
      });
      observer.observe(root, watch);
    });
  const count = (selector: string): number =>
    [...document.querySelectorAll(selector)].filter((element) => shown(element)).length;
  // The page's text is read once per check: it is timed with the tap it waits for.
  const reached = (wait: ExpenseBenchWait): boolean => {
    if (count(wait.selector) < (wait.atLeast ?? 1)) return false;
    if (wait.absent !== undefined && count(wait.absent) > 0) return false;
    const texts = wait.texts ?? [];
    if (texts.length === 0) return true;
    const shownText = document.body.textContent ?? '';
    return texts.every((text) => shownText.includes(text));
  };
  const button = (name: string): HTMLElement => {
    const found = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
      (element) =>
        shown(element) &&
        ((element.getAttribute('aria-label') ?? '').startsWith(name) ||
          (element.textContent ?? '').trim().startsWith(name)),
    );
    if (found === undefined) throw new Error(`no "${name}" button shown`);
    return found;
  };
  let lastTap = { started: 0, ended: 0 };
  let lastScroll = 0;
  const target = window as unknown as { expenseBench: ExpenseBenchPage };
  target.expenseBench = {
    async tap(name, wait) {
      const element = button(name);
      performance.mark('expense-bench-tap');
      const started = performance.now();
      tapping = true;
      element.click();
      const drawn = wait.drawn;
      lastTap = {
        started,
        ended: await frameAfter(
          () => reached(wait),
          undefined,
          undefined,
          drawn === undefined ? undefined : () => count(drawn) > 0,
        ),
      };
      tapping = false;
      performance.mark('expense-bench-drawn');
      if (profiling) {
        profiling = false;
        console.profileEnd('read');
      }
      return lastTap.ended - started;
    },
    async type(label, text, list) {
      const input = [...document.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`)].at(-1);
      const holder = [...document.querySelectorAll(list)].at(-1);
      if (input === undefined || holder === undefined) throw new Error(`no "${label}" field or ${list}`);
      const before = holder.textContent;
      const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
      performance.mark('expense-bench-type');
      const started = performance.now();
      // The native setter, so React sees the change as typed.
      descriptor?.set?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const frame = await frameAfter(() => holder.textContent !== before);
      performance.mark('expense-bench-typed');
      return frame - started;
    },
    async scrollForMore(item, atLeast) {
      const first = [...document.querySelectorAll<HTMLElement>(item)].find((element) => shown(element));
      if (first === undefined) throw new Error(`no ${item} shown`);
      let scroller: HTMLElement | null = first.parentElement;
      while (
        scroller !== null &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      // The items are counted in the list alone, by a live collection of their tag: a selector run
      // over the whole page at each change would cost more than the page appended, and be timed with
      // it. The list is the innermost element holding the first and the last item shown.
      const last = [...document.querySelectorAll<HTMLElement>(item)]
        .filter((element) => shown(element))
        .at(-1);
      let list: HTMLElement = first.parentElement ?? document.body;
      while (last !== undefined && !list.contains(last) && list.parentElement !== null)
        list = list.parentElement;
      const items = list.getElementsByTagName(first.tagName);
      const sizeOf = (element: Element | undefined): number | null => {
        const size = element?.getAttribute('aria-setsize');
        return size === null || size === undefined ? null : Number(size);
      };
      // A windowed list: the number listed is on every item drawn, and the first new item must be
      // drawn; the others lie below the fold and are drawn when scrolled to.
      const before = sizeOf(items[0]);
      const listed = (): number => sizeOf(items[0]) ?? items.length;
      const firstNewDrawn = (): boolean => {
        if (before === null) return true;
        for (let at = items.length - 1; at >= 0; at--)
          if (items[at].getAttribute('aria-posinset') === String(before + 1)) return true;
        return false;
      };
      performance.mark('expense-bench-scroll');
      const started = performance.now();
      lastScroll = started;
      // The browser's own scroll event alone, as for a person's scroll: one dispatched here besides
      // it answered the same scroll twice, and the second answer asked for a page more in the frame timed.
      if (scroller === null) window.scrollTo(0, document.documentElement.scrollHeight);
      else scroller.scrollTop = scroller.scrollHeight;
      const frame = await frameAfter(() => listed() >= atLeast && firstNewDrawn(), list, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-setsize', 'aria-posinset'],
      });
      performance.mark('expense-bench-frame');
      return frame - started;
    },
    markedSinceScroll(name) {
      return performance.getEntriesByName(name, 'mark').some((entry) => entry.startTime > lastScroll);
    },
    count,
    listed(selector) {
      const shownItems = [...document.querySelectorAll(selector)].filter((element) => shown(element));
      const size = shownItems[0]?.getAttribute('aria-setsize');
      return size === null || size === undefined ? shownItems.length : Number(size);
    },
    sinceMark(name) {
      const mark = performance
        .getEntriesByName(name, 'mark')
        .filter((entry) => entry.startTime >= lastTap.started && entry.startTime <= lastTap.ended)
        .at(-1);
      return mark === undefined ? null : lastTap.ended - mark.startTime;
    },
  };
}
