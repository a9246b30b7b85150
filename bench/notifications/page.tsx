/*
 * Gives a browser driver functions on window for timing the notifications page, both its opening
 * and its "Mark all as read" action. Each feed size is prepared once as a device of its own and
 * kept in a map; choosing a size puts its device in use. A reset then builds new state holders and
 * a navigator, which the click on the hidden button mounts while recording the time. Both
 * measurements wait on the same frame poller, and after a marking the driver can set the entries
 * unseen again for the next round.
 */
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DateTime } from '../../src/base/date_time';
import { BranchProvider } from '../../src/core/providers/organisation/branch_provider';
import { ProviderRegistry } from '../../src/core/providers/provider_registry';
import { ProviderScope } from '../../src/core/providers/provider_scope';
import { Providers } from '../../src/core/providers/providers';
import { HiveBranchStorageService } from '../../src/core/services/organisation/hive_branch_storage_service';
import { SystemClock } from '../../src/platform/clock/system';
import type { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { Platform } from '../../src/platform/index';
import { NotificationsPage } from '../../src/screens/notifications/notifications_page';
import { benchAdmin } from '../../src/test/loaded_products';
import { AppTheme } from '../../src/widgets/app_theme';
import { MemoryHistoryAdapter } from '../../src/widgets/navigation/memory_history_adapter';
import { Navigator } from '../../src/widgets/navigation/navigator';
import { NavigatorView } from '../../src/widgets/navigation/navigator_view';
import { AppShellScope } from '../../src/widgets/use_screen_context';
import { openBenchDevice, openBenchLocalStore, type BenchDevice } from '../bench_device';
import { makeBranchModel } from '../money_tab_browser/branch';

declare global {
  interface Window {
    /**
     * Stores `entries` feed entries of the last 30 days, the newest `unseen` of them unseen, in a
     * database of their own, and signs the admin in on the device.
     */
    feedBenchPrepare(entries: number, unseen: number): Promise<void>;
    /** Makes the device of the prepared `entries` the platform's (not measured). */
    feedBenchUse(entries: number): void;
    /** Unmounts the page and gives the next mount fresh state holders (not measured). */
    feedBenchReset(): void;
    /** Ms from the click that mounted the page to the frame showing its first ten cards. */
    feedBenchDrawn(): Promise<number>;
    /** Ms from a click on "Mark all as read" to the frame without the action, every entry stored seen. */
    feedBenchMarkAll(): Promise<number>;
    /** Marks the newest unseen entries of the device in use unseen again (not measured). */
    feedBenchUnmark(): Promise<void>;
  }
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root');
let showPage: (page: ReactNode) => void = () => undefined;
function Slot(): ReactNode {
  const [page, setPage] = useState<ReactNode>(null);
  // Lets the code outside React change what the slot shows; until the first render showPage does
  // nothing.
  showPage = setPage;
  return page;
}
const root = createRoot(container);
// Synchronous, so the slot has rendered and handed over its setter before the driver can ask for a
// reset.
flushSync(() =>
  root.render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <Slot />
    </ThemeProvider>,
  ),
);

const clock = new SystemClock();
const admin = benchAdmin();
/**
 * Keyed by the number of entries, which is also how the driver names a device. The ids are kept so
 * that the same entries can be made unseen again.
 */
const devices = new Map<number, { device: BenchDevice; unseenIds: string[] }>();
let inUse: { device: BenchDevice; unseenIds: string[] } | null = null;
let mounted: { registry: ProviderRegistry; navigator: Navigator } | null = null;
/**
 * Built by a reset and moved to mounted by the click, so each click uses up one reset.
 */
let next: { registry: ProviderRegistry; navigator: Navigator } | null = null;
let clickedAt = 0;

const TYPES = ['bill_created', 'return_request_created', 'expense_created', 'shift_ended', 'bill_deleted'];
const branches = [makeBranchModel('b1', 'Main'), makeBranchModel('b2', 'Souq')];

async function commitInBatches(
  documents: ServerDocuments,
  count: number,
  write: (batch: ReturnType<ServerDocuments['writeBatch']>, index: number) => void,
): Promise<void> {
  // Commits one batch of at most 400 writes after another: 1,500 entries take three batches of 400
  // and one of 300. The callback gets the index over the whole run, not the place in its batch,
  // and a count of zero commits nothing.
  for (let start = 0; start < count; start += 400) {
    const batch = documents.writeBatch();
    for (let i = start; i < Math.min(count, start + 400); i++) write(batch, i);
    await batch.commit();
  }
}

window.feedBenchPrepare = async (entries, unseen) => {
  const unseenIds: string[] = [];
  const device = await openBenchDevice({
    clock,
    database: `feed-bench-documents-${entries}`,
    user: admin,
    seed: async (stored) => {
      // The entries below alternate between these two branches, so both are stored with them.
      for (const branch of branches) {
        await stored.setDoc(stored.doc('companies', 'c1', 'branches', branch.id), { ...branch.toJson() });
      }
      // Spread over the last 30 days, newest first; by others, so every one is shown to the admin.
      const now = DateTime.now().millisecondsSinceEpoch;
      // The gap between neighbours in ms: 200 entries lie 12,960,000 ms (3.6 hours) apart, 20,000
      // entries 129,600 ms (about two minutes).
      const step = Math.floor((30 * 86_400_000) / entries);
      await commitInBatches(stored, entries, (batch, i) => {
        const id = `n${String(i).padStart(6, '0')}`;
        // Index 0 is the newest entry, so the first ones are the unseen ones: with 15 unseen,
        // n000000 to n000014. This test and the seen field below must agree, or unmarking would
        // restore a different set.
        if (i < unseen) unseenIds.push(id);
        batch.set(stored.doc('notifications', id), {
          type: TYPES[i % TYPES.length],
          title: `Entry ${i}`,
          message: `Bill POS-${i} was created by a seller of the shop`,
          billId: `bill${i}`,
          billNo: `POS-${i}`,
          companyId: 'c1',
          branchId: i % 2 === 0 ? 'b1' : 'b2',
          createdBy: 'uid-seller',
          createdByName: 'Sam',
          totalAmount: 100 + i,
          createdAt: DateTime.fromMillisecondsSinceEpoch(now - 60_000 - i * step)
            .toLocal()
            .toIso8601String(),
          seen: i >= unseen,
        });
      });
    },
  });
  devices.set(entries, { device, unseenIds });
  // The local store is opened and filled once, with the first size, and serves the later sizes
  // too. Nothing here sets inUse, so the driver still has to call feedBenchUse before it unmarks.
  if (devices.size === 1) {
    device.use();
    await openBenchLocalStore('feed-bench-files', admin, () => HiveBranchStorageService.register());
    await HiveBranchStorageService.saveBranches(branches);
  }
};

window.feedBenchUse = (entries) => {
  // The size must have been prepared under exactly this number; the device is then remembered for
  // feedBenchUnmark as well.
  const held = devices.get(entries);
  if (held === undefined) throw new Error(`feedBenchPrepare(${entries}) first`);
  held.device.use();
  inUse = held;
};

window.feedBenchUnmark = async () => {
  if (inUse === null) throw new Error('feedBenchUse first');
  const { device, unseenIds } = inUse;
  // Writes to the device's truth documents, in the same batches as the seeding, and resolves after
  // the last commit. Only the ids noted while seeding are touched, so the feed returns to its
  // prepared share of unseen entries.
  await commitInBatches(device.truth, unseenIds.length, (batch, i) =>
    batch.update(device.truth.doc('notifications', unseenIds[i]), { seen: false }),
  );
};

window.feedBenchReset = () => {
  // The page is unmounted synchronously before the navigator and the registry it uses are
  // disposed; the other order would pull them away from a page still on screen. On the first reset
  // nothing is mounted and both calls are skipped.
  flushSync(() => showPage(null));
  mounted?.navigator.dispose();
  mounted?.registry.dispose();
  mounted = null;
  // A new registry for each mount, so no provider carries a loaded feed over from the previous
  // sample.
  const registry = new ProviderRegistry();
  for (const declare of Providers.providers) declare(registry);
  // The branches as the shell has them by the time the bell is tapped: all of them chosen.
  void registry
    .get(BranchProvider)
    .loadBranches()
    .then(() => registry.get(BranchProvider).selectBranch(null));
  next = {
    registry,
    navigator: new Navigator(
      { key: 'notifications', build: () => <NotificationsPage /> },
      {
        history: new MemoryHistoryAdapter(),
      },
    ),
  };
};

// The mount runs from a real click, a task of the page's own, as the bell's tap does.
const trigger = document.createElement('button');
trigger.id = 'bench-mount';
trigger.textContent = 'mount';
trigger.style.cssText = 'position:fixed;left:0;top:0;width:8px;height:8px;opacity:0;z-index:99999;padding:0';
trigger.addEventListener('click', () => {
  // Taken before any rendering, so building the whole page counts towards the time.
  clickedAt = performance.now();
  if (next === null) throw new Error('feedBenchReset first');
  // Ownership passes to mounted, which the next reset disposes. A second click without a reset
  // finds next empty and throws.
  mounted = next;
  next = null;
  const { registry, navigator } = mounted;
  // The page gets a minimal shell: the same navigator serves as the root one, and snack bar
  // messages are dropped.
  showPage(
    <ProviderScope registry={registry}>
      <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: () => undefined } }}>
        <NavigatorView navigator={navigator} />
      </AppShellScope>
    </ProviderScope>,
  );
});
document.body.append(trigger);

/**
 * Tests once a frame and resolves with the clock time one frame after the test first holds, when
 * the matched content has had its turn to be painted. It returns a point in time, not a duration,
 * so each caller subtracts its own start. An alert on the page rejects with the given text in
 * front.
 */
function frameWhen(test: () => boolean, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const check = (): void => {
      const alert = document.querySelector('[role="alert"]');
      if (alert !== null) {
        reject(new Error(`${what}: ${alert.textContent ?? ''}`));
        return;
      }
      if (test()) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });
}

// clickedAt has to stay to the right of the await: operands are evaluated left to right, so it is
// read after the wait. The driver calls this before it clicks, and an earlier read would give the
// previous mount's time.
window.feedBenchDrawn = async () =>
  (await frameWhen(() => document.querySelectorAll('article').length >= 10, 'the feed failed')) - clickedAt;

window.feedBenchMarkAll = async () => {
  const action = document.querySelector<HTMLElement>('button[aria-label="Mark all as read"]');
  if (action === null) throw new Error('no "Mark all as read" shown');
  // Started right before the click, so the search for the button is not counted.
  const start = performance.now();
  action.click();
  const end = await frameWhen(
    () => document.querySelector('button[aria-label="Mark all as read"]') === null,
    'marking failed',
  );
  // The missing button alone does not prove that the entries were stored, so the documents of the
  // device in use are asked for unseen ones. The end time is already taken, which keeps this query
  // out of the result.
  const d = Platform.documents;
  const left = await d.getDocs(
    d.query(d.collection('notifications'), d.where('companyId', '==', 'c1'), d.where('seen', '==', false)),
  );
  if (left.size > 0) throw new Error(`${left.size} entries left unseen`);
  return end - start;
};
