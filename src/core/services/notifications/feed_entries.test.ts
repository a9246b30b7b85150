/*
 * Runs the notification service against a fake platform and checks both of its outputs: entries in
 * the `notifications` collection and POSTs to the push endpoint. Before each test the setup
 * rebuilds storage, sign-in, documents and HTTP, so a test starts with a signed-in user, one
 * branch and an empty feed. Tests write through the device's documents, then read the entries back
 * from `truth`, the server side of the same world. The last suite checks the wording of purchase
 * bill changes directly, without going through the feed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../platform/index';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import type { Documents } from '../../../platform/documents/port';
import { makeBranch, makeUser } from '../../../test/company_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { openSalesDocuments } from '../../../test/sale_world';
import { ApiConfig } from '../../api/api_config';
import { scriptedIdentity } from '../../api/api_test_support';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { AppNotificationService as Feed, purchaseBillChanges } from './app_notification_service';
import { eventRecords } from './notification_test_support';

let fakes: FakePlatform;
let truth: Documents;
let logged: string[];
let r: ReturnType<typeof eventRecords>;

/**
 * Reads the recorded HTTP calls afresh each time, in the order they were sent; the URL filter
 * keeps other requests out of the assertions.
 */
const pushes = (): Array<{ topic: string; data: Record<string, string> }> =>
  fakes.http.calls
    .filter((call) => call.url.endsWith('/push/messages'))
    .map((call) => JSON.parse(call.body as string) as { topic: string; data: Record<string, string> });

/**
 * Waits for the device's queued writes before reading `truth`, otherwise an entry still on its way
 * would look like one that was never written. The sort follows `order`, so the result doesn't
 * depend on the order in which the collection returns its documents. A type not listed there gets
 * index -1 and comes first.
 */
async function feed(): Promise<Record<string, unknown>[]> {
  await Platform.documents.waitForPendingWrites();
  const docs = (await truth.getDocs(truth.collection('notifications'))).docs.map((doc) => doc.data());
  return docs.sort((a, b) => order.indexOf(String(a['type'])) - order.indexOf(String(b['type'])));
}
/**
 * Stays empty until the first test fills it. With an empty list every comparison in `feed` gives
 * 0, which leaves the entries as they were read.
 */
let order: string[] = [];

/**
 * Saves the user record and the current-user key separately, so a test can remove the key alone.
 * `fields` is spread last and so overrides the defaults.
 */
async function signIn(fields: { role?: UserRole; branchIds?: string[] } = {}): Promise<void> {
  await HiveStorageService.saveUser(makeUser({ id: 'u1', name: 'Olga', branchIds: ['b1'], ...fields }));
  await HiveStorageService.setCurrentUserId('u1');
}

beforeEach(async () => {
  // Pins the time and zone: 09:00 UTC is 12:00 in Qatar, so a UTC time can't pass for a local one.
  fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  logged = [];
  r = eventRecords();
  AppLogger.install((line) => logged.push(line));
  HiveCacheRegistry.reset();
  HiveBranchStorageService.register();
  // The box store must be in place before `init`, and the users and branches are saved only after
  // it.
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranches([makeBranch({ id: 'b1', name: 'Main' })]);
  await signIn();
  const documents = await openSalesDocuments(fakes.clock);
  truth = documents.truth;
  ApiConfig.configure({ baseUrl: 'https://api.quillbay.test' });
  // Comes after the fake platform is installed, so that the scripted identity and the device's
  // documents are the ones in use. `truth` and the device come from the same `documents`, which
  // lets `feed` see what the service wrote.
  Platform.install({ identity: scriptedIdentity('token').layer, documents: documents.device() });
  fakes.http.on('POST', /\/push\/messages$/, {
    body: JSON.stringify({ data: { messageId: 'm1' }, error: null, message: null }),
  });
});

describe('the feed entries of the business events', () => {
  it('write every kind in the feed format, then push it', async () => {
    // Differs from the recorded bill in amount and supplier, so the edit entry has two changes to
    // word.
    const edited = { ...r.purchaseBill, totalAmount: 90, purchasePartyName: 'Acme' } as PurchaseBill;
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['bill_created', () => Feed.createBillNotification(r.bill)],
      ['bill_deleted', () => Feed.createBillDeletedNotification(r.bill, 'Olga')],
      ['return_request_created', () => Feed.createReturnRequestNotification(r.returnRequest)],
      [
        'return_request_approved',
        () => Feed.createReturnRequestApprovedNotification(r.returnRequest, 'Olga'),
      ],
      [
        'return_request_rejected',
        () => Feed.createReturnRequestRejectedNotification(r.returnRequest, 'Olga', 'Used'),
      ],
      ['debt_bill_created', () => Feed.createDebtBillNotification(r.debtBill)],
      ['debt_party_created', () => Feed.createDebtPartyNotification(r.debtParty)],
      ['expense_created', () => Feed.createExpenseCreatedNotification(r.expense)],
      ['expense_approved', () => Feed.createExpenseApprovedNotification(r.expense, 'Olga')],
      ['expense_rejected', () => Feed.createExpenseRejectedNotification(r.expense, 'Olga', 'No receipt')],
      ['cash_collected', () => Feed.createCashCollectionNotification(r.collection)],
      ['purchase_bill_deleted', () => Feed.createPurchaseBillDeletedNotification(r.purchaseBill, 'Olga')],
      [
        'purchase_bill_edited',
        () => Feed.createPurchaseBillEditedNotification('Olga', edited, r.purchaseBill),
      ],
      [
        'purchase_bill_prepared',
        () => Feed.createPurchaseBillPreparedNotification(r.purchaseBill, true, 'Olga'),
      ],
      [
        'purchase_return_request_created',
        () => Feed.createPurchaseReturnRequestNotification(r.purchaseReturn),
      ],
      [
        'purchase_return_request_approved',
        () => Feed.createPurchaseReturnRequestApprovedNotification(r.purchaseReturn, 'Olga'),
      ],
      [
        'purchase_return_request_rejected',
        () => Feed.createPurchaseReturnRequestRejectedNotification(r.purchaseReturn, 'Olga', 'Late'),
      ],
      ['shift_started', () => Feed.createShiftStartedNotification(r.shift)],
      ['shift_ended', () => Feed.createShiftEndedNotification(r.shift)],
    ];
    // Must be set before `feed` runs, because `feed` sorts by it.
    order = calls.map(([type]) => type);
    // Runs one call at a time; started together, the pushes could go out in another order and fail
    // the comparison with `order`.
    for (const [, call] of calls) await call();
    await expect(JSON.stringify(await feed(), null, 2) + '\n').toMatchFileSnapshot(
      './golden/feed_entries.json',
    );
    expect(pushes().map((push) => push.data.type)).toEqual(order);
  });

  it('write neither entry nor push for an expense an administrator recorded', async () => {
    await Feed.createExpenseCreatedNotification({ ...r.expense, status: 'approved' } as typeof r.expense);
    expect(await feed()).toEqual([]);
    expect(pushes()).toEqual([]);
  });

  it('push nothing when the entry is refused, and raise nothing', async () => {
    // The refusal must stop the push but not reach the caller: the promise still resolves, and the
    // error shows only in the log.
    vi.spyOn(Platform.documents, 'setDoc').mockRejectedValue(new Error('permission-denied'));
    await expect(Feed.createCashCollectionNotification(r.collection)).resolves.toBeUndefined();
    expect(pushes()).toEqual([]);
    expect(logged).toContain('❌ Failed to create cash collection notification: Error: permission-denied');
  });

  it('push a sale without waiting for its entry to reach the server', async () => {
    // While offline the entry can't reach `truth`, yet the call must finish and the push must
    // already be out. The network has to return before `feed`, which waits for the pending write.
    // The expected `createdAt` of 08:30 matches neither 09:00 UTC nor 12:00 local, so it isn't the
    // time of the call.
    await Platform.documents.disableNetwork();
    await Feed.createBillNotification(r.bill);
    expect(pushes()).toMatchObject([{ topic: 'admin_c1_b1', data: { type: 'bill_created' } }]);
    await Platform.documents.enableNetwork();
    expect(await feed()).toMatchObject([{ type: 'bill_created', createdAt: '2026-03-14T08:30:00.000' }]);
  });

  it('write nothing without a signed-in company user', async () => {
    // Removes only the key that points to the user; the saved user record stays.
    await HiveStorageService.removeKey('currentUserId');
    await Feed.createReturnRequestNotification(r.returnRequest);
    expect(await feed()).toEqual([]);
    expect(logged).toContain('⚠️ Cannot create return request notification: Missing user info');
  });
});

describe('purchaseBillChanges', () => {
  it.each([
    ['nothing', {}, []],
    [
      'the supplier from none to a name',
      { purchasePartyName: 'Acme' },
      ['Purchase party changed from None to Acme'],
    ],
    [
      'all four',
      { totalAmount: 90, paymentMode: 'CREDIT', purchasePartyName: 'Acme', items: [{}] },
      [
        'Amount changed from QAR 100.00 to QAR 90.00',
        'Payment mode changed from CASH to CREDIT',
        'Purchase party changed from None to Acme',
        'Items count changed from 2 to 1',
      ],
    ],
  ])('words a change of %s', (_case, change, expected) => {
    // Takes the old bill first, whereas the edit notification above takes the edited one first.
    // Amounts are worded with two decimals (90 becomes QAR 90.00), a missing supplier reads None,
    // and items are compared by count, so a single empty object is enough to go from 2 to 1. The
    // comparison also fixes the order of the lines: amount, payment mode, supplier, items.
    expect(purchaseBillChanges(r.purchaseBill, { ...r.purchaseBill, ...change } as PurchaseBill)).toEqual(
      expected,
    );
  });
});
