// Runs in the application's page at every navigation (an init script, so it must hold all it uses):
// tells when each screen the history bench times is shown, and taps as a person would, all timed in
// the page itself. A screen counts as shown at the animation frame after its content is in the page.

/** The screens the bench waits for. */
export type HistoryScreen = 'home' | 'bills' | 'today';

/** What the page offers the runner. */
export interface HistoryBenchPage {
  /** Taps `target` (a main navigation tab by its label, or a button by its accessible name) and answers ms to `screen` shown. */
  tapAndWait(
    target: { readonly tab?: string; readonly button?: string },
    screen: HistoryScreen,
  ): Promise<number>;
  /** The reload's times: the main navigation shown (ms from the navigation's start), and then `screen` shown (ms from it, or from the tap). */
  readonly reload: Promise<{ readonly navigationAt: number; readonly shownAfter: number }> | null;
}

/**
 * Installs `window.historyBench`. Each load is timed: from the main navigation's appearance to the home
 * shown, or with `localStorage[flag]` set to "bills", from the Bills tab's tap the moment the navigation
 * appears to its first page shown. With `profile`, the page profiles its script over that span.
 */
export function installHistoryBench({ flag, profile }: { flag: string; profile: boolean }): void {
  const shown: Record<'home' | 'bills' | 'today', () => boolean> = {
    home: () => {
      const recent = document.querySelector('section[aria-label="Recent Bills"]');
      return (
        document.querySelector('[data-testid="todays-bill-count"]') !== null &&
        document.querySelector('[aria-label="Loading today\'s sales"]') === null &&
        recent !== null &&
        recent.querySelector('[role="progressbar"]') === null &&
        recent.querySelector('ul > *') !== null
      );
    },
    bills: () =>
      document.querySelector('[role="list"][aria-label="Bills"] [role="listitem"]') !== null &&
      document.querySelector('[aria-label="Loading bills"]') === null,
    today: () =>
      document.querySelector('ul[aria-label="Today\'s bills"] > li') !== null &&
      document.querySelector('[aria-label="Loading today\'s bills"]') === null,
  };
  const whenShown = (screen: 'home' | 'bills' | 'today'): Promise<number> =>
    new Promise((resolve) => {
      const done = (): void => {
        requestAnimationFrame(() => resolve(performance.now()));
      };
      if (shown[screen]()) {
        done();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!shown[screen]()) return;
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
  const tabOf = (label: string): HTMLElement | null => {
    const nav = document.querySelector('[aria-label="Main navigation"]');
    const leaf = nav
      ? [...nav.querySelectorAll('*')].find(
          (element) => element.children.length === 0 && element.textContent === label,
        )
      : undefined;
    return leaf instanceof HTMLElement ? (leaf.closest('button') ?? leaf) : null;
  };
  const buttonOf = (name: string): HTMLElement | null => {
    // A card is named by the text it shows, which ends with its figure ("Today's Bills" then "100").
    const named = (text: string | null | undefined): boolean =>
      text === name || (text?.startsWith(name) === true && /^[\s\d]/.test(text.slice(name.length)));
    const found = [...document.querySelectorAll('button, [role="button"]')].find(
      (element) => named(element.getAttribute('aria-label')) || named(element.textContent?.trim()),
    );
    return found instanceof HTMLElement ? found : null;
  };
  const mode = localStorage.getItem(flag) ?? 'home';
  const target = window as unknown as { historyBench: HistoryBenchPage };
  target.historyBench = {
    tapAndWait(tap, screen) {
      const element = tap.tab !== undefined ? tabOf(tap.tab) : buttonOf(tap.button ?? '');
      if (element === null) return Promise.reject(new Error(`nothing to tap: ${JSON.stringify(tap)}`));
      const started = performance.now();
      element.click();
      return whenShown(screen).then((at) => at - started);
    },
    reload:
      mode !== 'home' && mode !== 'bills'
        ? null
        : new Promise((resolve) => {
            const begin = (): void => {
              const look = (): boolean => {
                if (document.querySelector('[aria-label="Main navigation"]') === null) return false;
                const navigationAt = performance.now();
                // Read by the runner's --profile: the script from here to the screen shown. The
                // profiler's start shows as this script's own time.
                if (profile) console.profile('reload');
                let from = navigationAt;
                if (mode === 'bills') {
                  from = performance.now();
                  tabOf('Bills')?.click();
                }
                void whenShown(mode).then((at) => {
                  if (profile) console.profileEnd('reload');
                  resolve({ navigationAt, shownAfter: at - from });
                });
                return true;
              };
              if (look()) return;
              const observer = new MutationObserver(() => {
                if (look()) observer.disconnect();
              });
              observer.observe(document.body, { childList: true, subtree: true });
            };
            if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
            else begin();
          }),
  };
}
