import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { Product } from '../core/models/catalogue/product';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { useProvider, useProviderRegistry } from '../core/providers/use_provider';
import { ApiClient } from '../core/api/api_client';
import { AttendanceApi } from '../core/api/attendance/attendance_api';
import { dailySavingEndpoints } from '../core/api/savings/daily_saving_endpoints';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { BillNumberService } from '../core/services/sales/bill_number_service';
import { BillService } from '../core/services/sales/bill_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { Platform } from '../platform/index';
import { mainNavigationRoute } from '../screens/main_navigation/main_navigation';
import { AppTextWidget } from '../widgets/app_text_widget';
import { emptyStateHolders } from '../widgets/sign_out_flow';
import { useScreenContext } from '../widgets/use_screen_context';
import { joinAsManager } from './purchase_area_test_page';
import { counterSale, openShop } from './test_shop';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A manager who may see petty cash and ask for some of the sales, but not move money herself. */
const MANAGER_KEYS = ['view_petty_cash', 'request_petty_cash'];

/** The owner's and the manager's addresses for a run named `name`; both sign in with "secret-123". */
export function cashShopPeople(name: string): { readonly owner: string; readonly manager: string } {
  return { owner: `${name}-owner@cash.test`, manager: `${name}-manager@cash.test` };
}

/** The signed-in person's address verified from the kept e-mail, so a later sign-in goes straight in. */
async function verifyAddress(email: string): Promise<void> {
  await Platform.identity.sendEmailVerification();
  const message = Platform.identity.keptMessages?.messages.findLast(
    (kept) => kept.to === email && kept.kind === 'verifyEmail',
  );
  const parsed = message === undefined ? null : Platform.identity.parseActionCodeURL(message.link);
  if (parsed === null) throw new Error('No verification e-mail was kept');
  await Platform.identity.applyActionCode(parsed.code);
}

function branchIdOf(name: string): string {
  const auth = HiveStorageService.currentAuth();
  const branch =
    auth === null
      ? undefined
      : HiveBranchStorageService.getBranchesByCompany(auth.companyId).find((b) => b.name === name);
  if (branch === undefined) throw new Error(`No ${name}`);
  return branch.id;
}

/** A daily saving of 25 in cash for the branch, in force from four days ago. */
async function planSavingSince(branchId: string): Promise<void> {
  const from = DateTime.now().addMilliseconds(-4 * DAY_MS);
  const local_time = `${AttendanceApi.day(from)}${AttendanceApi.localNow().slice(10)}`;
  const { response } = await ApiClient.call(dailySavingEndpoints.setPlan, {
    params: { branchId },
    body: { local_time, cash: 25, card: 0 },
  });
  if (!response.isSuccess) throw new Error(`The daily saving was not set: ${response.message ?? ''}`);
}

/**
 * Cash sales at noon: the main branch's 60 three days ago, 120.50 two days ago and 80 yesterday,
 * and the Souq branch's 40 two days ago, a day of its daily saving.
 */
async function ringUpPastDays(): Promise<void> {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  await BillNumberService.instance.ensureSlot(auth.companyId);
  const bills = new BillService();
  const today = DateTime.now().toLocal();
  const noon = DateTime.local(today.year, today.month, today.day, 12);
  for (const [branch, daysAgo, name, price] of [
    ['Main Branch', 3, 'Tea crate', 60],
    ['Main Branch', 2, 'Saffron tin', 120.5],
    ['Main Branch', 1, 'Dates 500 g', 80],
    ['Souq Branch', 2, 'Spice box', 40],
  ] as const) {
    await bills.saveBill({
      ...counterSale(branchIdOf(branch)),
      paymentMode: 'CASH',
      billDate: noon.addMilliseconds(-daysAgo * DAY_MS),
      products: [Product.fromJson({ name, price, quantity: '1 pcs', qty: 1, unitSymbol: 'pcs' })],
      totalAmount: price,
    });
  }
  await Platform.documents.waitForPendingWrites();
}

/**
 * A page only the browser tests open (`?cashcollection=name`): a shop whose main branch sold in cash
 * on the last three days, a manager who may ask for petty cash joined to it, and the manager handed
 * the main navigation.
 */
export function CashCollectionTestPage({ name }: { readonly name: string }): ReactNode {
  const registry = useProviderRegistry();
  const auth = useProvider(AuthProvider);
  const branches = useProvider(BranchProvider);
  const context = useScreenContext();
  const [status, setStatus] = useState('no shop');

  const open = (): void => {
    setStatus('opening');
    const people = cashShopPeople(name);
    void (async () => {
      await openShop(people.owner);
      await verifyAddress(people.owner);
      await branches.loadBranches();
      await planSavingSince(branchIdOf('Souq Branch'));
      await ringUpPastDays();
      await joinAsManager(auth, () => emptyStateHolders(registry), people.manager, MANAGER_KEYS);
      await branches.loadBranches();
    })().then(
      () => void context.rootNavigator.pushAndRemoveUntil(mainNavigationRoute(), () => false),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  };

  return (
    <Box component="main" sx={{ p: 2 }}>
      <AppTextWidget text="Cash collection" component="h1" fontSize={22} fontWeight={700} />
      <AppTextWidget text={`Shop: ${status}`} component="p" />
      {status === 'no shop' && (
        <Button variant="contained" onClick={open}>
          Open shop as the manager
        </Button>
      )}
    </Box>
  );
}
