// Runs in the report bench page at every navigation (an init script, so it must hold all it uses):
// taps the date range toolbar as a person would and tells, timed in the page, when the figures of the
// new range are drawn: the animation frame after the hero's revenue is in the page under a range chip
// other than the one before the tap, with no loading indicator.

/** The ranges the bench times: "This Month", and a custom range of the 365 days ending today. */
export type ReportRange = 'month' | 'year';

/** What the page offers the runner. */
export interface ReportsBenchPage {
  /** Resolves when the report's first figures (the screen's own first range) are drawn. */
  firstShown(): Promise<void>;
  /** Goes to "Today" (not timed), then taps "This Month" and answers ms from the tap to its figures drawn. */
  timeMonth(): Promise<number>;
  /** Goes to "Today" (not timed), then opens the custom range dialog, for the runner to fill in. */
  openCustom(): Promise<void>;
  /** Taps the dialog's OK and answers ms from the tap to the range's figures drawn. */
  confirmCustom(): Promise<number>;
  /** Whether "All Branches" is the chosen branch filter: "true", "false", "absent", or a trigger's label. */
  allBranches(): string;
}

export function installReportsBench(): void {
  const chipText = (): string | null => document.querySelector('[aria-label="Range"]')?.textContent ?? null;
  const figuresShown = (before: string | null): boolean =>
    document.querySelector('[aria-label="Net revenue"]') !== null &&
    document.querySelector('.MuiCircularProgress-root') === null &&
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
  const today = async (): Promise<void> => {
    const before = chipText();
    const button = chip('Today');
    if (button.getAttribute('aria-pressed') === 'true') return;
    button.click();
    await when(() => figuresShown(before));
  };
  const allButton = (): HTMLElement | undefined =>
    [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'All Branches');
  const target = window as unknown as { reportsBench: ReportsBenchPage };
  target.reportsBench = {
    async firstShown() {
      await when(() => figuresShown(null));
      // An administrator's report covers every branch.
      const all = allButton;
      const chosen = (): boolean => {
        const button = all();
        return (button?.getAttribute('aria-checked') ?? button?.getAttribute('aria-pressed')) !== 'false';
      };
      if (chosen()) return;
      all()?.click();
      await when(() => chosen() && figuresShown(null));
    },
    async timeMonth() {
      await today();
      const before = chipText();
      const started = performance.now();
      chip('This Month').click();
      return (await when(() => figuresShown(before))) - started;
    },
    async openCustom() {
      await today();
      chip('Custom').click();
      await when(() => document.querySelector('input[aria-label="Start date"]') !== null);
    },
    allBranches() {
      const all = allButton();
      // A chip is a radio (checked) or a toggle (pressed); the picker's trigger names the chosen
      // branch and has neither.
      return all === undefined
        ? 'absent'
        : (all.getAttribute('aria-checked') ??
            all.getAttribute('aria-pressed') ??
            'shown as the chosen branch');
    },
    async confirmCustom() {
      const before = chipText();
      // A dialog closed before may still be leaving the page: the one just opened is the last.
      const ok = [...document.querySelectorAll('button')]
        .filter((button) => button.textContent?.trim() === 'OK')
        .at(-1);
      if (ok === undefined || ok.disabled) throw new Error('the range dialog does not take the range');
      const started = performance.now();
      ok.click();
      return (await when(() => figuresShown(before))) - started;
    },
  };
}
