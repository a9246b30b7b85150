// Runs in the report bench page at every navigation (an init script, so it must hold all it uses):
// taps the date range toolbar as a person would and tells, timed in the page, when the figures of the
// new range are drawn: the animation frame after the hero's revenue is in the page under a range chip
// other than the one before the tap, with nothing loading.

/** The ranges the bench times: "This Month", and a custom range of the 365 days ending today. */
export type ReportRange = 'month' | 'year';

/** What the page offers the runner. */
export interface ReportsBenchPage {
  /** Resolves when the report's first figures (the screen's own first range) are drawn. */
  firstShown(): Promise<void>;
  /** Goes to "Today" (not timed), then taps `range` and answers ms from the tap to its figures drawn. */
  time(range: ReportRange): Promise<number>;
}

export function installReportsBench(): void {
  const chipText = (): string | null => document.querySelector('[aria-label="Range"]')?.textContent ?? null;
  const figuresShown = (before: string | null): boolean =>
    document.querySelector('[aria-label="Net revenue"]') !== null &&
    document.querySelector('[role="progressbar"]') === null &&
    chipText() !== before;
  const when = (test: () => boolean): Promise<number> =>
    new Promise((resolve) => {
      const done = (): void => {
        requestAnimationFrame(() => resolve(performance.now()));
      };
      if (test()) {
        done();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.documentElement, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    });
  const chip = (label: string): HTMLElement => {
    const bar = document.querySelector('[role="toolbar"][aria-label="Date range"]');
    const found = bar
      ? [...bar.querySelectorAll('button')].find((button) => button.textContent?.trim() === label)
      : undefined;
    if (found === undefined) throw new Error(`no "${label}" in the date range toolbar`);
    return found;
  };
  const two = (value: number): string => String(value).padStart(2, '0');
  const dayText = (time: Date): string =>
    `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const fill = (label: string, value: string): void => {
    const input = document.querySelector(`input[aria-label="${label}"]`);
    if (!(input instanceof HTMLInputElement)) throw new Error(`no "${label}" field`);
    // React keeps its own copy of the value: set it through the element's own setter, then tell it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const today = async (): Promise<void> => {
    const before = chipText();
    const button = chip('Today');
    if (button.getAttribute('aria-pressed') === 'true') return;
    button.click();
    await when(() => figuresShown(before));
  };
  const target = window as unknown as { reportsBench: ReportsBenchPage };
  target.reportsBench = {
    firstShown: () => when(() => figuresShown(null)).then(() => undefined),
    async time(range) {
      await today();
      const before = chipText();
      if (range === 'month') {
        const started = performance.now();
        chip('This Month').click();
        return (await when(() => figuresShown(before))) - started;
      }
      chip('Custom').click();
      await when(() => document.querySelector('input[aria-label="Start date"]') !== null);
      const end = new Date();
      const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 364);
      fill('Start date', dayText(start));
      fill('End date', dayText(end));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ok = [...document.querySelectorAll('button')].find(
        (button) => button.textContent?.trim() === 'OK',
      );
      if (ok === undefined || ok.disabled) throw new Error('the range dialog does not take the range');
      const started = performance.now();
      ok.click();
      return (await when(() => figuresShown(before))) - started;
    },
  };
}
