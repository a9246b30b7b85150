/*
 * Gives a browser driver three functions on window for timing one mount of a branch's money tab.
 * Preparing seeds a device and the local store and tries the tab's reads once. Each reset unmounts
 * the tab and builds a new navigator, and a click on the hidden button records the time and mounts
 * that navigator through the setter Slot hands out. The drawn promise polls the page frame by
 * frame and measures from the recorded click, so the order is prepare, then reset, drawn and click
 * for each sample.
 */
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makeBranchModel } from './branch';
import { openBenchDevice, openBenchLocalStore } from '../bench_device';
import { HiveBranchStorageService } from '../../src/core/services/organisation/hive_branch_storage_service';
import { SystemClock } from '../../src/platform/clock/system';
import { BranchMoneyTab } from '../../src/screens/profile/branch/money/branch_money_tab';
import { benchAdmin } from '../../src/test/loaded_products';
import { AppTheme } from '../../src/widgets/app_theme';
import { MemoryHistoryAdapter } from '../../src/widgets/navigation/memory_history_adapter';
import { Navigator } from '../../src/widgets/navigation/navigator';
import { NavigatorView } from '../../src/widgets/navigation/navigator_view';

declare global {
  interface Window {
    /** Writes the branch's ledgers, `entries` investment entries among them, and signs the admin in on the device. */
    moneyBenchPrepare(entries: number): Promise<void>;
    /** Unmounts the tab (not measured). */
    moneyBenchReset(): void;
    /** Ms from the click that mounted the tab to the frame showing its first history page and the backend's balances. */
    moneyBenchDrawn(): Promise<number>;
  }
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root');
let showTab: (tab: ReactNode) => void = () => undefined;
function Slot(): ReactNode {
  const [tab, setTab] = useState<ReactNode>(null);
  // Hands the state setter to the code outside React; React keeps its identity between renders, so
  // assigning it again is harmless.
  showTab = setTab;
  return tab;
}
const root = createRoot(container);
// Rendered synchronously, so showTab is Slot's setter and no longer the empty placeholder before
// anything below can call it.
flushSync(() =>
  root.render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <Slot />
    </ThemeProvider>,
  ),
);

const branch = makeBranchModel('b1', 'Main');
let navigator: Navigator | null = null;
let clickedAt = 0;

// The balances the backend holds for the branch, shown on the tab's savings and petty cash tiles.
const SAVINGS = 12_345;
const PETTY_CASH = 678;

window.moneyBenchPrepare = async (entries) => {
  const admin = benchAdmin();
  const device = await openBenchDevice({
    clock: new SystemClock(),
    database: 'money-tab-bench-documents',
    user: admin,
    seed: async (d) => {
      await d.setDoc(d.doc('companies', 'c1', 'branches', 'b1'), { ...branch.toJson() });
      // The total agrees with the transactions seeded below: 200 entries of 100 give 20,000.
      await d.setDoc(d.doc('companies', 'c1', 'investment_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalInvested: entries * 100,
        totalWithdrawn: 0,
        totalExpenseDeductions: 0,
      });
      await d.setDoc(d.doc('companies', 'c1', 'savings_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalCashCollected: SAVINGS,
      });
      await d.setDoc(d.doc('companies', 'c1', 'petty_cash_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalFromCashCollection: PETTY_CASH,
      });
      const batch = d.writeBatch();
      for (let i = 0; i < entries; i++) {
        // One hour apart: entry 0 falls at midnight UTC on 1 January 2026, entry 25 at 01:00 on 2
        // January.
        const at = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
        // The padded id keeps text order equal to time order (t00009 before t00010). balanceBefore
        // is the sum of the earlier entries, so entry 3 starts from 300.
        batch.set(d.doc('companies', 'c1', 'investment_transactions', `t${String(i).padStart(5, '0')}`), {
          companyId: 'c1',
          branchId: 'b1',
          type: 'INVESTMENT',
          direction: 'IN',
          amount: 100,
          balanceBefore: i * 100,
          date: at,
          sortDate: at,
          note: `Owner money ${i}`,
          createdByName: 'admin',
        });
      }
      await batch.commit();
    },
  });
  // The tab's loader is given a branch but no device, so the seeded device has to be in use before
  // checkReads runs.
  device.use();
  await openBenchLocalStore('money-tab-bench-files', admin, () => HiveBranchStorageService.register());
  await HiveBranchStorageService.saveBranches([branch]);
  await checkReads();
};

// The reads the tab makes, tried once so a failing one is named.
export async function checkReads(): Promise<void> {
  const { loadBranchMoney } = await import('../../src/screens/profile/branch/money/branch_money_tab');
  const shown = await loadBranchMoney(branch);
  if (shown.savings !== SAVINGS || shown.pettyCash !== PETTY_CASH)
    throw new Error(`the backend's balances did not arrive: ${JSON.stringify(shown)}`);
}

window.moneyBenchReset = () => {
  // The old tab leaves the page before its navigator is disposed, so no mounted view still holds
  // it. The first reset has none to dispose.
  flushSync(() => showTab(null));
  navigator?.dispose();
  navigator = new Navigator(
    { key: 'money', build: () => <BranchMoneyTab branch={branch} onLoaded={() => undefined} /> },
    { history: new MemoryHistoryAdapter() },
  );
};

// The mount runs from a real click, a task of the page's own, as opening the tab does.
const trigger = document.createElement('button');
trigger.id = 'bench-mount';
trigger.textContent = 'mount';
// Transparent but still laid out, with a high z-index, so a real pointer click lands on it.
trigger.style.cssText = 'position:fixed;left:0;top:0;width:8px;height:8px;opacity:0;z-index:99999;padding:0';
trigger.addEventListener('click', () => {
  clickedAt = performance.now();
  const shown = navigator;
  if (shown === null) throw new Error('moneyBenchReset first');
  showTab(<NavigatorView navigator={shown} />);
});
document.body.append(trigger);

/**
 * Keeps only digits and points and compares the start, so a tile reading 12,345.00 becomes
 * 12345.00 and matches 12345. A missing tile gives an empty text and no match.
 */
const tileShows = (caption: string, amount: number): boolean =>
  (document.querySelector(`[data-testid="pot-${caption}"]`)?.textContent ?? '')
    .replace(/[^0-9.]/g, '')
    .startsWith(String(amount));

window.moneyBenchDrawn = () =>
  new Promise((resolve, reject) => {
    // Runs once a frame and may start before the click, because clickedAt is read only on success.
    // The extra frame after the match lets the browser paint the matched content before the time
    // is taken; an alert rejects at once instead of polling on.
    const check = (): void => {
      const alert = document.querySelector('[role="alert"]');
      if (alert !== null) {
        reject(new Error(`the tab failed to load: ${alert.textContent ?? ''}`));
        return;
      }
      if (
        document.querySelectorAll('[data-testid="investment-entry"]').length >= 20 &&
        tileShows('Savings', SAVINGS) &&
        tileShows('Petty Cash', PETTY_CASH)
      )
        requestAnimationFrame(() => resolve(performance.now() - clickedAt));
      else requestAnimationFrame(check);
    };
    check();
  });
