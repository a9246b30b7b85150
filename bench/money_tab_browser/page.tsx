import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makeBranchModel } from './branch';
import { BranchMoneyTab } from '../../src/screens/profile/branch/money/branch_money_tab';
import { scriptedIdentity } from '../../src/core/api/api_test_support';
import { FakeHttp } from '../../src/platform/http/fake';
import { Platform } from '../../src/platform/index';
import { benchAdmin } from '../../src/test/loaded_products';
import { signInDevice } from '../../src/test/signed_in_device';
import { AppTheme } from '../../src/widgets/app_theme';
import { MemoryHistoryAdapter } from '../../src/widgets/navigation/memory_history_adapter';
import { Navigator } from '../../src/widgets/navigation/navigator';
import { NavigatorView } from '../../src/widgets/navigation/navigator_view';

declare global {
  interface Window {
    /** Signs the admin in and writes a branch's investment ledger with `entries` history entries. */
    moneyBenchPrepare(entries: number): Promise<void>;
    /** Unmounts the tab (not measured). */
    moneyBenchReset(): void;
    /** Resolves with the milliseconds from the click that mounted the tab to the frame showing its history. */
    moneyBenchDrawn(): Promise<number>;
  }
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root');
let showTab: (tab: ReactNode) => void = () => undefined;
function Slot(): ReactNode {
  const [tab, setTab] = useState<ReactNode>(null);
  showTab = setTab;
  return tab;
}
const root = createRoot(container);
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

window.moneyBenchPrepare = async (entries) => {
  await signInDevice(benchAdmin());
  // The backend's petty-cash balances: an answer at once, with no rows for the branch.
  const http = new FakeHttp().on('GET', /petty-cash/, {
    status: 200,
    body: JSON.stringify({ data: { branches: [] }, error: null, message: null }),
  });
  Platform.install({ http, identity: scriptedIdentity('token-admin').layer });
  const d = Platform.documents;
  await d.setDoc(d.doc('companies', 'c1', 'investment_ledger', 'b1'), {
    companyId: 'c1',
    branchId: 'b1',
    totalInvested: entries * 100,
    totalWithdrawn: 0,
    totalExpenseDeductions: 0,
  });
  for (let i = 0; i < entries; i++) {
    const at = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
    await d.setDoc(d.doc('companies', 'c1', 'investment_transactions', `t${String(i).padStart(5, '0')}`), {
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
  await checkReads();
};

// The reads the tab makes, tried once so a failing one is named.
export async function checkReads(): Promise<void> {
  const { loadBranchMoney } = await import('../../src/screens/profile/branch/money/branch_money_tab');
  await loadBranchMoney(branch);
}

window.moneyBenchReset = () => {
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
trigger.style.cssText = 'position:fixed;left:0;top:0;width:8px;height:8px;opacity:0;z-index:99999;padding:0';
trigger.addEventListener('click', () => {
  clickedAt = performance.now();
  const shown = navigator;
  if (shown === null) throw new Error('moneyBenchReset first');
  showTab(<NavigatorView navigator={shown} />);
});
document.body.append(trigger);

window.moneyBenchDrawn = () =>
  new Promise((resolve, reject) => {
    const check = (): void => {
      const alert = document.querySelector('[role="alert"]');
      if (alert !== null) {
        reject(new Error(`the tab failed to load: ${alert.textContent ?? ''}`));
        return;
      }
      if (document.querySelectorAll('[data-testid="investment-entry"]').length >= 20)
        requestAnimationFrame(() => resolve(performance.now() - clickedAt));
      else requestAnimationFrame(check);
    };
    check();
  });
