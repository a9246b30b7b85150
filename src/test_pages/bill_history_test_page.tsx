/*
 * Prepares a shop through the application's services, then shows the bill history over it. One
 * effect runs the preparation as a single chain, each step awaited before the next, and puts the
 * fake printer into state last, so a non-null `printer` also means that the bills are saved and
 * the branches loaded. A failure at any step is shown in place of the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Product } from '../core/models/catalogue/product';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { useProvider } from '../core/providers/use_provider';
import { BillNumberService } from '../core/services/sales/bill_number_service';
import { BillService } from '../core/services/sales/bill_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { DateTime } from '../base/date_time';
import type { FakeBluetoothPrinter } from '../platform/bluetooth_printer/fake';
import { Platform } from '../platform/index';
import { BillHistoryPage } from '../screens/bill_history/bill_history_page';
import { AppTextWidget } from '../widgets/app_text_widget';
import { installFakePrinters } from './fake_printers';
import { counterSale, openShop } from './test_shop';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The amount goes in twice, as text with its unit and as a number, so callers keep the two in
 * step: '2.5 kg' goes with 2.5.
 */
function line(name: string, price: number, quantity: string, qty: number, unit: string): Product {
  return Product.fromJson({ name, price, quantity, qty, unitSymbol: unit });
}

/** Two bills of the main branch: yesterday's cash sale and today's split sale with a discount. */
async function ringUpTwoBills(): Promise<void> {
  const user = HiveStorageService.getCurrentUser();
  const companyId = user?.companyId ?? '';
  await BillNumberService.instance.ensureSlot(companyId);
  const branchId = user?.branchIds[0] ?? null;
  const sale = counterSale(branchId);
  const bills = new BillService();
  await bills.saveBill({
    ...sale,
    billDate: DateTime.now().addMilliseconds(-DAY_MS),
    products: [line('Dates 500 g', 18, '1 pcs', 1, 'pcs')],
    totalAmount: 18,
    paymentMode: 'CASH',
    cashReceived: 20,
    changeAmount: 2,
  });
  // The amounts must agree: 24 + 26 = 50, less the discount of 5, is 45, which cash 20 and card 25
  // cover. `price` is thus that of the whole line, not of one piece or kilogram.
  await bills.saveBill({
    ...sale,
    billDate: DateTime.now(),
    products: [line('Tea 100 bags', 24, '2 pcs', 2, 'pcs'), line('Basmati rice', 26, '2.5 kg', 2.5, 'kg')],
    totalAmount: 45,
    discountAmount: 5,
    paymentMode: 'SPLIT',
    cashAmount: 20,
    cardAmount: 25,
    customerName: 'Ana',
  });
  // A sale's batch is not waited for by the save: both are on the server before the tab opens.
  await Platform.documents.waitForPendingWrites();
}

/**
 * The Bills tab as the browser tests drive it (`?bills`): a shop opened through the identity service and
 * the backend, two saved bills, the fake receipt printers, and the bill history over it. Nothing in
 * the application links here.
 */
export function BillHistoryTestPage(): ReactNode {
  const branches = useProvider(BranchProvider);
  const [printer, setPrinter] = useState<FakeBluetoothPrinter | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Null until the button is first pressed, and an empty string, shown as 'none', when nothing was
  // printed by then. It is a snapshot: later jobs appear after another press.
  const [receipt, setReceipt] = useState<string | null>(null);
  useEffect(() => {
    // The time in the address gives each opening its own owner, so a reload does not reuse the
    // previous one.
    openShop(`owner-${Date.now()}@bills.test`)
      .then(async () => {
        await HiveStorageService.clearSelectedPrinter();
        await HiveStorageService.setDefaultPrinterType(null);
        await ringUpTwoBills();
        await branches.loadBranches();
        const fake = installFakePrinters();
        fake.devices = [{ address: 'Kx3vY9pQ2mLw8Rt1', name: 'RPP02N Receipt Printer', appearsAfterMs: 200 }];
        setPrinter(fake);
      })
      .catch((error: unknown) => setFailure(String(error)));
  }, [branches]);
  // Tested before `printer`, which stays null when the chain breaks early: the opening text would
  // otherwise hide the failure for good.
  if (failure !== null) return <AppTextWidget text={`The shop could not open: ${failure}`} />;
  if (printer === null) return <AppTextWidget text="Opening the shop…" />;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BillHistoryPage />
      </Box>
      <Button
        variant="outlined"
        onClick={() =>
          setReceipt(printer.jobs.map((job) => job.lines.map((l) => l.content).join('\n')).join('\n---\n'))
        }
      >
        Show printed receipts
      </Button>
      {receipt !== null && (
        <Box component="pre" data-testid="printed-receipts" sx={{ fontSize: 11 }}>
          {receipt === '' ? 'none' : receipt}
        </Box>
      )}
    </Box>
  );
}
