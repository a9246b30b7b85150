import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { openBenchDevice, openBenchLocalStore } from '../bench_device';
import { seedPendingDays } from '../pending_days_seed';
import { makeBranchModel } from '../money_tab_browser/branch';
import type { BranchModel } from '../../src/core/models/organisation/branch_model';
import { CashCollectionProvider } from '../../src/core/providers/cash/cash_collection_provider';
import { PettyCashProvider } from '../../src/core/providers/cash/petty_cash_provider';
import { BranchProvider } from '../../src/core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../src/core/providers/organisation/user_management_provider';
import { ProviderRegistry } from '../../src/core/providers/provider_registry';
import { ProviderScope } from '../../src/core/providers/provider_scope';
import { SavingsProvider } from '../../src/core/providers/savings/savings_provider';
import { HiveBranchStorageService } from '../../src/core/services/organisation/hive_branch_storage_service';
import { SystemClock } from '../../src/platform/clock/system';
import { CashCollectionPendingScreen } from '../../src/screens/profile/cash_collection/cash_collection_pending_screen';
import { benchAdmin } from '../../src/test/loaded_products';
import { AppTheme } from '../../src/widgets/app_theme';
import { MemoryHistoryAdapter } from '../../src/widgets/navigation/memory_history_adapter';
import { Navigator } from '../../src/widgets/navigation/navigator';
import { NavigatorView } from '../../src/widgets/navigation/navigator_view';
import { AppShellScope } from '../../src/widgets/use_screen_context';

declare global {
  interface Window {
    /** Writes 20 branches' sales over the 31 days of March 2026 and signs the admin in on the device. */
    cashScreensPrepare(): Promise<void>;
    /** Unmounts the screen and starts afresh (not measured). */
    cashScreensReset(): void;
    /** Milliseconds from the click that opened the screen to the frame showing its 20 branch cards. */
    cashScreensOpened(): Promise<number>;
    /** Milliseconds from the "This Month" tap to the frame showing the 20 cards over 31 days. */
    cashScreensMonth(): Promise<number>;
    /**
     * Milliseconds from the "Collect & Move" tap on the collect page of `branchId` to the frame after
     * the screen's figures of that branch were reloaded with nothing left to collect.
     */
    cashScreensCollected(branchId: string): Promise<number>;
  }
}

const BRANCHES: BranchModel[] = Array.from({ length: 20 }, (_, i) => makeBranchModel(`b${i}`, `Branch ${i}`));

// The app holds its branches from sign-in on; the screen only loads them when none are held.
class HeldBranches extends UserManagementProvider {
  override get branches(): readonly BranchModel[] {
    return BRANCHES;
  }
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root');
let show: (screen: ReactNode) => void = () => undefined;
function Slot(): ReactNode {
  const [screen, setScreen] = useState<ReactNode>(null);
  show = setScreen;
  return screen;
}
createRoot(container).render(
  <ThemeProvider theme={AppTheme.lightTheme}>
    <CssBaseline />
    <Slot />
  </ThemeProvider>,
);

let navigator: Navigator | null = null;
let registry: ProviderRegistry | null = null;
let startedAt = 0;

window.cashScreensPrepare = async () => {
  const admin = benchAdmin();
  // The last day of March at noon, so "This Month" spans 31 days; the time still moves on.
  const shift = Date.now() - new Date(2026, 2, 31, 12).getTime();
  const clock = new SystemClock({ wallMillis: () => Date.now() - shift });
  // Written on the backend's side, as other devices' sales arrive; this device reads them as the
  // owner's does, and petty cash and purchase holding are the in-process backend's.
  const device = await openBenchDevice({
    clock,
    database: 'cash-screens-bench-documents',
    user: admin,
    seed: async (d) => {
      for (const branch of BRANCHES)
        await d.setDoc(d.doc('companies', 'c1', 'branches', branch.id), branch.toJson());
      await seedPendingDays(d, BRANCHES, '2026-03');
    },
  });
  device.use();
  // The branches the device holds from sign-in on, as the shell leaves them.
  await openBenchLocalStore('cash-screens-bench-files', admin, () => HiveBranchStorageService.register());
  await HiveBranchStorageService.saveBranches(BRANCHES);
};

window.cashScreensReset = () => {
  flushSync(() => show(null));
  navigator?.dispose();
  registry?.dispose();
  registry = new ProviderRegistry()
    .declare(CashCollectionProvider, () => new CashCollectionProvider())
    .declare(BranchProvider, () => new BranchProvider())
    .declare(UserManagementProvider, () => new HeldBranches())
    .declare(SavingsProvider, () => new SavingsProvider())
    .declare(PettyCashProvider, () => new PettyCashProvider());
  navigator = new Navigator(
    { key: 'pending', build: () => <CashCollectionPendingScreen /> },
    { history: new MemoryHistoryAdapter() },
  );
};

// The screen opens from a real click, a task of the page's own, as a tap on the hub does.
const trigger = document.createElement('button');
trigger.id = 'bench-open';
trigger.textContent = 'open';
trigger.style.cssText = 'position:fixed;left:0;top:0;width:8px;height:8px;opacity:0;z-index:99999;padding:0';
trigger.addEventListener('click', () => {
  startedAt = performance.now();
  const nav = navigator;
  const held = registry;
  if (nav === null || held === null) throw new Error('cashScreensReset first');
  show(
    <ProviderScope registry={held}>
      <AppShellScope services={{ rootNavigator: nav, snackBars: { show: () => undefined } }}>
        <NavigatorView navigator={nav} />
      </AppShellScope>
    </ProviderScope>,
  );
});
document.body.append(trigger);

/** Resolves at the frame after the 20 cards show figures of `days` days. */
function cardsDrawn(days: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const check = (): void => {
      const alert = document.querySelector('[role="alert"]');
      if (alert !== null) {
        reject(new Error(`the screen failed to load: ${alert.textContent ?? ''}`));
        return;
      }
      const holder = registry?.get(CashCollectionProvider);
      const cards = document.querySelectorAll('[data-testid^="branch-b"]').length;
      // The top card's day rows are on screen, so they must be drawn; the lower cards draw theirs later.
      const topRows = document
        .querySelector('[data-testid^="branch-b"]')
        ?.querySelectorAll('[data-testid^="day-"]');
      const loaded =
        holder !== undefined &&
        !holder.isLoading &&
        holder.branchBalances.length === 20 &&
        holder.branchBalances.every((b) => b.dailyBalances?.length === days);
      if (loaded && cards === 20 && topRows?.length === days)
        requestAnimationFrame(() => resolve(performance.now() - startedAt));
      else requestAnimationFrame(check);
    };
    check();
  });
}

window.cashScreensOpened = () => cardsDrawn(1);

window.cashScreensMonth = async () => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'This Month');
  if (button === undefined) throw new Error('no "This Month" button');
  const drawn = cardsDrawn(31);
  startedAt = performance.now();
  button.click();
  return drawn;
};

let collectTappedAt = 0;
document.addEventListener(
  'click',
  (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target?.textContent === 'Collect & Move') collectTappedAt = performance.now();
  },
  true,
);

window.cashScreensCollected = (branchId) =>
  new Promise((resolve, reject) => {
    const check = (): void => {
      const holder = registry?.get(CashCollectionProvider);
      const balance = holder?.branchBalances.find((b) => b.branchId === branchId);
      if (holder?.error != null) {
        reject(new Error(holder.error));
        return;
      }
      const settled =
        collectTappedAt > 0 &&
        holder !== undefined &&
        !holder.isLoading &&
        balance !== undefined &&
        balance.pendingCash < 0.01 &&
        balance.pendingCard < 0.01;
      if (settled) requestAnimationFrame(() => resolve(performance.now() - collectTappedAt));
      else requestAnimationFrame(check);
    };
    collectTappedAt = 0;
    check();
  });
