/*
 * Sets up a shop with two cash sales and offers four buttons that collect the cash and delete the
 * collections again. MoneySetup opens the shop, selects its main branch, rings up the sales and
 * only then mounts Panel, which reads them back. Panel's buttons go through run, which does the
 * work, reloads the balances and both histories, and shows the outcome last. The collection ids
 * are fixed when Panel mounts, so a delete button reaches what the matching collect button made.
 * Failure texts travel through the module variable lastToast, which the toast handler installed by
 * MoneySetup fills.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState, type ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { PettyCashApi } from '../core/api/cash/petty_cash_api';
import { Product } from '../core/models/catalogue/product';
import { CashCollectionProvider } from '../core/providers/cash/cash_collection_provider';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { useProvider } from '../core/providers/use_provider';
import { ProofPhotoUploadService } from '../core/services/cash/proof_photo_upload_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { BillNumberService } from '../core/services/sales/bill_number_service';
import { BillService } from '../core/services/sales/bill_service';
import type { SaveBillRequest } from '../core/services/sales/bill_service';
import { ToastUtils } from '../core/utils/toast_utils';
import { Platform } from '../platform/index';
import { showPettyCashDeleteSheet } from '../screens/profile/petty_cash/widgets/petty_cash_delete_sheet';
import { AppTextWidget } from '../widgets/app_text_widget';
import { LedgerTransactionRow } from '../widgets/ledger_transaction_row';
import { MemoryHistoryAdapter } from '../widgets/navigation/memory_history_adapter';
import { Navigator } from '../widgets/navigation/navigator';
import { NavigatorView } from '../widgets/navigation/navigator_view';
import { useScreenContext } from '../widgets/use_screen_context';
import { counterSale, openShop } from './test_shop';

const DAY_MS = 24 * 60 * 60 * 1000;

// A 1x1 PNG: the proof photo.
const PHOTO = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * Stored entries arrive with no checked shape, so their fields stay unknown until textOf or
 * amountOf has tested them.
 */
type Entry = Readonly<Record<string, unknown>>;

/**
 * Falls back only when the value is not a string; an empty string is kept as it is.
 */
const textOf = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
/**
 * Numbers pass through and anything else becomes 0, so a missing amount shows as 0 and so does the
 * text '40'.
 */
const amountOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** A history entry as the row shows it. */
function rowOf(entry: Entry, method: string, title: string) {
  // The method argument is used only for entries without a depositMethod text, which is why the
  // Savings list passes CASH and the Petty Cash list PETTY_CASH. An entry without a date text gets
  // 2000-01-01, so that parse is still given a valid date.
  return {
    type: textOf(entry['type'], ''),
    direction: textOf(entry['direction'], 'IN'),
    depositMethod: textOf(entry['depositMethod'], method),
    amount: amountOf(entry['amount']),
    balanceBefore: amountOf(entry['balanceBefore']),
    currency: 'QAR ',
    title,
    sortDate: DateTime.parse(textOf(entry['sortDate'], '2000-01-01')),
  };
}

// The toasts' texts, so the page can show why a step failed.
let lastToast = '';

/** Two cash sales of the main branch: 40 yesterday and 885.50 today. */
async function ringUpTwoDays(branchId: string, companyId: string): Promise<void> {
  // Awaited before the first bill is saved, so the company's slot is settled by then.
  await BillNumberService.instance.ensureSlot(companyId);
  // The Omit leaves out the three fields that differ between the bills, so the compiler insists
  // that both calls below supply them. paymentMode stands after the spread and therefore wins over
  // any value from counterSale; the bills must be cash to count as cash to collect.
  const sale: Omit<SaveBillRequest, 'billDate' | 'products' | 'totalAmount'> = {
    ...counterSale(branchId),
    paymentMode: 'CASH',
  };
  const bills = new BillService();
  // Builds a one-piece line. With qty 1 the line's price is also the bill's total, so 40 and 885.5
  // must each be the same in the line and in totalAmount.
  const line = (name: string, price: number) =>
    Product.fromJson({ name, price, quantity: '1 pcs', qty: 1, unitSymbol: 'pcs' });
  // Dated 24 hours back, which puts this sale on its own day in the daily balances. The second
  // bill waits for this one to be saved.
  await bills.saveBill({
    ...sale,
    billDate: DateTime.now().addMilliseconds(-DAY_MS),
    products: [line('Dates 500 g', 40)],
    totalAmount: 40,
  });
  await bills.saveBill({
    ...sale,
    billDate: DateTime.now(),
    products: [line('Saffron tin', 885.5)],
    totalAmount: 885.5,
  });
  // Holds the caller until the queued writes are through, because Panel is mounted next and reads
  // the balances straight away.
  await Platform.documents.waitForPendingWrites();
}

/**
 * Takes the ids as plain strings, so it can be rendered only once MoneySetup knows both of them.
 */
function Panel({
  branchId,
  companyId,
}: {
  readonly branchId: string;
  readonly companyId: string;
}): ReactNode {
  const collections = useProvider(CashCollectionProvider);
  const context = useScreenContext();
  const [result, setResult] = useState('');
  const [savings, setSavings] = useState<Entry[]>([]);
  const [petty, setPetty] = useState<Entry[]>([]);
  // The lazy initialiser runs on mount only, so the id survives re-renders and the later delete
  // names the same collection. The prefixes keep the two ids apart even when both are made in the
  // same millisecond.
  const [pettyId] = useState(() => `pc${Date.now()}`);
  const [savingsId] = useState(() => `sv${Date.now()}`);
  // The shop's single branch, so its balance is expected at index 0 of branchBalances.
  const branches = [{ id: branchId, name: 'Main Branch' }];

  // Refreshes all that the page lists. The date range must be set before the balances are loaded,
  // since the load is given only the branches.
  const reload = async () => {
    const today = DateTime.now().toLocal();
    // Covers two calendar days, from the start of yesterday to 23:59:59 today. On the first of a
    // month the day passed is 0, which relies on DateTime.local rolling back to the last day of
    // the month before.
    collections.setDateRange(
      DateTime.local(today.year, today.month, today.day - 1),
      DateTime.local(today.year, today.month, today.day, 23, 59, 59),
    );
    await collections.loadBranchCashBalances(branches);
    const d = Platform.documents;
    // Reads the savings entries straight from the company's collection, limited to this branch,
    // and not through the provider.
    const saved = await d.getDocs(
      d.query(
        d.collection('companies', companyId, 'savings_transactions'),
        d.where('branchId', '==', branchId),
      ),
    );
    setSavings(saved.docs.map((doc) => doc.data()));
    // A null answer becomes an empty list, so the Petty Cash part then shows no rows.
    setPetty((await PettyCashApi.history(null, branchId, 20))?.entries ?? []);
  };
  // Wraps a piece of work as a click handler. A text starting with 'failed:' that the work returns
  // still takes the success path and reloads the lists; a rejected promise skips the reload and
  // shows the error's message.
  const run = (work: () => Promise<string>) => () => {
    work().then(
      async (text) => {
        // The reload comes before the result text, so by the time a test sees the text, the new
        // balances and entries have been fetched.
        await reload();
        setResult(text);
      },
      (error: unknown) => setResult(`failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  // Finds the daily balance from a number of days ago, or null when the balances are not loaded or
  // hold no such day.
  const pendingDay = (daysAgo: number) => {
    const day = DateTime.now()
      .toLocal()
      .addMilliseconds(-daysAgo * DAY_MS);
    // Compares the day of the month alone. That is enough because the loaded range spans two
    // neighbouring days, whose numbers always differ: on 1 March, daysAgo 1 looks for 28 or 29. A
    // range of more than a month would need the full date.
    return collections.branchBalances[0]?.dailyBalances?.find((entry) => entry.date.day === day.day) ?? null;
  };

  // Panel mounts after the sales are stored, so this first load can already show them.
  useEffect(() => {
    void reload();
    // Once, when the shop is open.
  }, []);

  const balance = collections.branchBalances[0];
  return (
    <Box component="main" sx={{ p: 2, maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h1" sx={{ fontSize: 20, m: 0 }}>
        Money setup
      </Box>
      <Box data-testid="pending">
        {(balance?.dailyBalances ?? []).map((day) => (
          <Box key={day.date.toIso8601String()} sx={{ fontSize: 14 }}>
            {`${day.date.toIso8601String().slice(0, 10)} · cash ${day.cashSales.toFixed(2)} · collected ${day.cashCollected.toFixed(2)} · pending ${day.cashPending.toFixed(2)}`}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          onClick={run(async () => {
            // The two amounts, 885 and 0.5, add up to the 885.50 sold today. The two nulls stand
            // where the petty-cash call passes its note and its photos.
            const ok = await collections.createCashCollection(
              branchId,
              'Main Branch',
              DateTime.now().toLocal(),
              'CASH',
              savingsId,
              885,
              0.5,
              null,
              null,
            );
            // The provider's answer only tells success from failure, so the reason is taken from
            // the last toast message.
            return ok ? 'collected into savings' : `failed: ${lastToast}`;
          })}
        >
          Collect today into Savings
        </Button>
        <Button
          variant="contained"
          onClick={run(async () => {
            // Uploaded before the collection is made, because the collection takes the upload's
            // result in its photo list. The same pettyId is given to both calls and ties the photo
            // to the collection.
            const photo = await ProofPhotoUploadService.upload(
              branchId,
              companyId,
              pettyId,
              'cash_collections',
              {
                path: 'proof.png',
                // The picture is handed over as a function that yields its bytes, so the constant
                // array can stand in for a file on disk.
                bytes: () => Promise.resolve(PHOTO),
              },
            );
            const yesterday = pendingDay(1);
            // Splits what is still pending for yesterday into two amounts: with 40.00 pending
            // these are 39.5 and 0.5. The day's own date is used, so the collection falls on the
            // day whose balance was read.
            const ok = await collections.createCashCollection(
              branchId,
              'Main Branch',
              yesterday?.date ?? DateTime.now().addMilliseconds(-DAY_MS),
              'PETTY_CASH',
              pettyId,
              (yesterday?.cashPending ?? 0) - 0.5,
              0.5,
              'Till float',
              [photo],
            );
            return ok ? 'collected into petty cash' : `failed: ${lastToast}`;
          })}
        >
          Collect yesterday into Petty Cash
        </Button>
        <Button
          variant="outlined"
          onClick={run(async () =>
            (await collections.deleteCashCollection(savingsId))
              ? 'savings one deleted'
              : `failed: ${lastToast}`,
          )}
        >
          Delete the Savings one
        </Button>
        <Button
          variant="outlined"
          onClick={run(async () => {
            // The sheet asks for the reason and runs the callback with it. The callback answers
            // null when the deletion worked and an error text when it did not, the reverse of the
            // boolean that the provider gives.
            const deleted = await showPettyCashDeleteSheet(
              context,
              branchId,
              pettyId,
              'The amount comes back out of Petty Cash.',
              async (reason) =>
                (await collections.deleteCashCollection(pettyId, { reason })) ? null : 'Not deleted',
            );
            return deleted ? 'petty cash one deleted' : 'kept';
          })}
        >
          Delete the Petty Cash one
        </Button>
      </Box>
      <AppTextWidget text={result} />
      <Box data-testid="money-result" sx={{ display: 'none' }}>
        {result}
      </Box>
      <Box sx={{ fontWeight: 700 }}>Savings</Box>
      {savings.map((entry) => (
        <LedgerTransactionRow key={textOf(entry['id'], '')} {...rowOf(entry, 'CASH', 'Cash collection')} />
      ))}
      <Box sx={{ fontWeight: 700 }}>Petty Cash</Box>
      {petty.map((entry) => (
        <Box
          key={textOf(entry['id'], '')}
          data-testid={entry['isDeleted'] === true ? 'struck-row' : 'petty-row'}
        >
          <LedgerTransactionRow
            {...rowOf(entry, 'PETTY_CASH', entry['type'] === 'DELETED' ? 'Deleted' : 'From sales')}
            struck={entry['isDeleted'] === true}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows one of three things: the failure, the waiting text, or Panel once the shop is ready. The
 * failure is tested first, as shop is still null in that case.
 */
function MoneySetup(): ReactNode {
  const branchHolder = useProvider(BranchProvider);
  const [shop, setShop] = useState<{ branchId: string; companyId: string } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // The time in the address gives each run a new owner, so a shop left from an earlier run is
    // not reused.
    openShop(`owner-${Date.now()}@money.test`)
      .then(async () => {
        // Branches must be loaded before the search below, or the main branch would not be found.
        await branchHolder.loadBranches();
        const user = HiveStorageService.getCurrentUser();
        const main = branchHolder.branches.find((branch) => branch.name === 'Main Branch');
        // Covers a missing user, a user without a company and a missing branch. The throw lands in
        // the catch below, so the page reads 'The shop could not open: Error: no shop'.
        if (user?.companyId == null || main === undefined) throw new Error('no shop');
        branchHolder.selectBranch(main.id);
        // Installed before any collection can be made, so a failure's message is already being
        // recorded when Panel needs it.
        ToastUtils.install({ show: (toast) => (lastToast = toast.message) });
        await ringUpTwoDays(main.id, user.companyId);
        // Comes last, because setting the shop is what mounts Panel.
        setShop({ branchId: main.id, companyId: user.companyId });
      })
      .catch((error: unknown) => setFailure(String(error)));
  }, [branchHolder]);
  if (failure !== null) return <AppTextWidget text={`The shop could not open: ${failure}`} />;
  if (shop === null) return <AppTextWidget text="Opening the shop…" />;
  return <Panel branchId={shop.branchId} companyId={shop.companyId} />;
}

/**
 * A page only the browser tests open (`?money`): a shop with two days of cash sales, collected into
 * Savings and, with a photo, into Petty Cash, then both deleted, the petty-cash one through its sheet.
 */
export function MoneyTestPage(): ReactNode {
  // Kept in state so that the navigator is made once; a new one on each render would lose the
  // pages and sheets opened on it.
  const [navigator] = useState(
    () =>
      new Navigator(
        { key: 'money-setup', build: () => <MoneySetup /> },
        { history: new MemoryHistoryAdapter() },
      ),
  );
  return <NavigatorView navigator={navigator} />;
}
