// Runs in the hub bench page at every navigation (an init script, so it must hold all it uses): taps the
// "Reports" tool and the report tiles as a person would and tells, timed in the page, when what they open
// is drawn: the hub's list of reports, and the profit and loss figures of a new range (the frame after the
// statement is in the page once its loading indicator has come and gone).

/** What the page offers the runner. */
export interface HubBenchPage {
  /** Taps the "Reports" tool and answers ms from the tap to the hub's tiles drawn. */
  timeHub(): Promise<number>;
  /** Taps the hub's "Profit & Loss" tile and resolves when its first figures (today's) are drawn. */
  openProfitLoss(): Promise<void>;
  /** Goes to "Today" (not timed), then taps "This Month" and answers ms from the tap to its figures drawn. */
  timeMonth(): Promise<number>;
  /** Goes to "Today" (not timed), then opens the custom range dialog, for the runner to fill in. */
  openCustom(): Promise<void>;
  /** Taps the dialog's OK and answers ms from the tap to the range's figures drawn. */
  confirmCustom(): Promise<number>;
}

export function installHubBench(): void {
  const frameAfter = (test: () => boolean): Promise<number> =>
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
  const button = (label: string, within: ParentNode = document): HTMLElement => {
    const found = [...within.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label));
    if (found === undefined) throw new Error(`no "${label}" button`);
    return found;
  };
  const isLoading = (): boolean => document.querySelector('.MuiCircularProgress-root') !== null;
  const statementShown = (): boolean =>
    document.querySelector('[aria-label="Net Profit"], [aria-label="Net Loss"]') !== null ||
    [...document.querySelectorAll('div')].some((d) => d.textContent === 'Nothing in this period');
  const failureShown = (): string | null =>
    [...document.querySelectorAll('div')].some((d) => d.textContent === 'Something went wrong')
      ? (document.body.textContent ?? '')
      : null;
  /**
   * The figures of a load that began with the tap: seen loading, then drawn without the indicator; a load
   * that ends in the error message fails the step at once rather than leaving it to time out.
   */
  const nextFigures = async (): Promise<number> => {
    let sawLoading = false;
    const at = await frameAfter(() => {
      if (isLoading()) sawLoading = true;
      return sawLoading && !isLoading() && (statementShown() || failureShown() !== null);
    });
    const failure = failureShown();
    if (failure !== null) throw new Error(`the load failed: ${failure.slice(-200)}`);
    return at;
  };
  const chip = (label: string): HTMLElement => {
    const bar = document.querySelector('[role="toolbar"][aria-label="Date range"]');
    if (bar === null) throw new Error('no date range toolbar');
    return button(label, bar);
  };
  const today = async (): Promise<void> => {
    const chosen = chip('Today');
    if (chosen.getAttribute('aria-pressed') === 'true') return;
    const drawn = nextFigures();
    chosen.click();
    await drawn;
  };
  const target = window as unknown as { hubBench: HubBenchPage };
  target.hubBench = {
    async timeHub() {
      if (document.querySelector('ul[aria-label="Reports"]') !== null)
        throw new Error('the hub is open already');
      const tool = button('Reports');
      const started = performance.now();
      tool.click();
      const drawn = await frameAfter(
        () => document.querySelector('ul[aria-label="Reports"] li button') !== null,
      );
      return drawn - started;
    },
    async openProfitLoss() {
      const drawn = nextFigures();
      button('Profit & Loss').click();
      await drawn;
    },
    async timeMonth() {
      await today();
      const drawn = nextFigures();
      const started = performance.now();
      chip('This Month').click();
      return (await drawn) - started;
    },
    async openCustom() {
      await today();
      chip('Custom').click();
      await frameAfter(() => document.querySelector('input[aria-label="Start date"]') !== null);
    },
    async confirmCustom() {
      // A dialog closed before may still be leaving the page: the one just opened is the last.
      const ok = [...document.querySelectorAll('button')]
        .filter((b) => b.textContent?.trim() === 'OK')
        .at(-1);
      if (ok === undefined || ok.disabled) throw new Error('the range dialog does not take the range');
      const drawn = nextFigures();
      const started = performance.now();
      ok.click();
      return (await drawn) - started;
    },
  };
}
