/*
 * Drives the push senders of the business events with a signed-in user, a cached branch and a
 * scripted push endpoint, then looks at what reached the endpoint and what was logged. One test
 * compares the pushes of a long run of events with a stored golden file. The others cover events
 * that lack a branch, the "all" topic and a refused send. The senders report trouble through the
 * log instead of raising, so the failure cases are told apart by the recorded lines. Platform,
 * store and log are set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { makeBranch, makeUser } from '../../../test/company_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { ApiConfig } from '../../api/api_config';
import { scriptedIdentity } from '../../api/api_test_support';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import { AppLogger } from '../../utils/app_logger';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { FcmNotificationService as Fcm } from './fcm_notification_service';
import { eventRecords } from './notification_test_support';

/**
 * Shared by the tests and the helpers below, and assigned again in `beforeEach`, so no call or log
 * line carries over from one test to the next.
 */
let fakes: FakePlatform;
let logged: string[];
let r: ReturnType<typeof eventRecords>;

/**
 * The parsed bodies of the push calls in the order they were made; calls to other addresses are
 * left out.
 */
const sent = (): unknown[] =>
  fakes.http.calls
    .filter((call) => call.url.endsWith('/push/messages'))
    .map((call) => JSON.parse(call.body as string) as unknown);

/**
 * Saving again under 'u1' replaces the user, which is how a test turns the user of branch 'b1'
 * into one without branches.
 */
async function signIn(branchIds: string[]): Promise<void> {
  await HiveStorageService.saveUser(makeUser({ id: 'u1', name: 'Olga', branchIds }));
  await HiveStorageService.setCurrentUserId('u1');
}

beforeEach(async () => {
  fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  logged = [];
  r = eventRecords();
  AppLogger.install((line) => logged.push(line));
  HiveCacheRegistry.reset();
  // Registered before `init`, because `init` opens the registered caches and `saveBranches` below
  // fails while the branch box is closed.
  HiveBranchStorageService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranches([makeBranch({ id: 'b1', name: 'Main' })]);
  await signIn(['b1']);
  ApiConfig.configure({ baseUrl: 'https://api.quillbay.test' });
  // Adds the identity for the API calls after the fake platform is in place.
  Platform.install({ identity: scriptedIdentity('token').layer });
  fakes.http.on('POST', /\/push\/messages$/, {
    body: JSON.stringify({ data: { messageId: 'm1' }, error: null, message: null }),
  });
});

describe('the pushes of the business events', () => {
  it('ask the backend for the titles, bodies and data of every event', async () => {
    // A copy that differs from the original in amount and payment mode, so the edit push has an
    // old and a new state to work from.
    const edited = { ...r.purchaseBill, totalAmount: 90, paymentMode: 'CREDIT' } as PurchaseBill;
    // Carries a closing balance and an end time; the end equals the start, so the shift lasts no
    // time at all and the text does not depend on a clock.
    const endedShift = {
      ...r.shift,
      closingCashBalance: 250.75,
      endTime: r.shift.startTime,
    } as typeof r.shift;
    await Fcm.sendBillNotificationToAdminTopic(r.bill);
    await Fcm.sendBillDeletedNotificationToAdminTopic(r.bill, 'Olga');
    await Fcm.sendReturnRequestNotificationToAdminTopic(r.returnRequest);
    await Fcm.sendReturnRequestApprovedNotificationToUser(r.returnRequest, 'Olga');
    await Fcm.sendReturnRequestRejectedNotificationToUser(r.returnRequest, 'Olga', 'Used');
    await Fcm.sendDebtBillCreatedNotificationToAdminTopic(r.debtBill);
    await Fcm.sendDebtPartyCreatedNotificationToAdminTopic(r.debtParty);
    await Fcm.sendExpenseCreatedNotificationToAdminTopic(r.expense);
    await Fcm.sendExpenseUpdatedNotificationToAdminTopic(r.expense, 'Olga');
    await Fcm.sendExpenseDeletedNotificationToAdminTopic(r.expense, 'Olga');
    await Fcm.sendExpenseApprovedNotificationToUser(r.expense, 'Olga');
    await Fcm.sendExpenseRejectedNotificationToUser(r.expense, 'Olga', 'No receipt');
    await Fcm.sendCashCollectionNotificationToAdminTopic(r.collection);
    await Fcm.sendPurchaseBillDeletedNotificationToAdminTopic(r.purchaseBill, 'Olga');
    // The edited bill goes first and the earlier one second; the list of changes is passed in as
    // ready text and not worked out from the two bills by the test.
    await Fcm.sendPurchaseBillEditedNotificationToAdminTopic(edited, r.purchaseBill, 'Olga', [
      'Amount changed from QAR 100.00 to QAR 90.00',
    ]);
    // The same bill on both sides with an empty list covers an edit with no listed change.
    await Fcm.sendPurchaseBillEditedNotificationToAdminTopic(r.purchaseBill, r.purchaseBill, 'Olga', []);
    // Sent with both values of the flag so that the golden file holds both variants.
    await Fcm.sendPurchaseBillPreparedNotificationToAdminTopic(r.purchaseBill, true, 'Olga');
    await Fcm.sendPurchaseBillPreparedNotificationToAdminTopic(r.purchaseBill, false, 'Olga');
    await Fcm.sendPurchaseReturnRequestNotificationToAdminTopic(r.purchaseReturn);
    await Fcm.sendPurchaseReturnRequestApprovedNotificationToUser(r.purchaseReturn, 'Olga');
    await Fcm.sendPurchaseReturnRequestRejectedNotificationToUser(r.purchaseReturn, 'Olga', 'Late');
    await Fcm.sendShiftStartedNotificationToAdminTopic(r.shift);
    await Fcm.sendShiftEndedNotificationToAdminTopic(r.shift);
    await Fcm.sendShiftEndedNotificationToAdminTopic(endedShift);
    // The golden file holds the pushes as one array in call order, so adding, removing or moving a
    // send above changes it. The final newline is part of the compared text.
    await expect(JSON.stringify(sent(), null, 2) + '\n').toMatchFileSnapshot('./golden/pushes.json');
  });

  // Each case blanks the branch of the record although the user still has 'b1'. For these two
  // events the user's branch does not stand in for the missing one, and the reason logged differs
  // between the admin topic and the user topic.
  it.each([
    [
      'a bill without a branch',
      () => Fcm.sendBillNotificationToAdminTopic({ ...r.bill, branchId: null } as typeof r.bill),
      'Missing user or branch info',
    ],
    [
      'an expense without a branch',
      () =>
        Fcm.sendExpenseApprovedNotificationToUser(
          { ...r.expense, branchId: null } as typeof r.expense,
          'Olga',
        ),
      'Cannot send user notification: Missing branch info',
    ],
  ])('send nothing for %s and log why', async (_case, send, reason) => {
    await send();
    expect(sent()).toEqual([]);
    expect(logged.some((text) => text.includes(reason))).toBe(true);
  });

  it('send nothing for a shift when neither it nor the user has a branch', async () => {
    // The user from `beforeEach` has 'b1', so the branches must be emptied here; with them the
    // same shift is pushed in the first test.
    await signIn([]);
    await Fcm.sendShiftEndedNotificationToAdminTopic(r.shift);
    expect(sent()).toEqual([]);
    // On an array `toContain` compares whole elements, so this pins the full log line, unlike the
    // `includes` check above.
    expect(logged).toContain('⚠️ Cannot send shift end notification: Missing branch info');
  });

  it('push a credit customer of a user without branches to the "all" administrators', async () => {
    await signIn([]);
    await Fcm.sendDebtPartyCreatedNotificationToAdminTopic(r.debtParty);
    // The topic is built from company and branch, with 'all' in the branch's place: 'admin_c1_all'
    // instead of 'admin_c1_b1'. The data carries the same 'all'.
    expect(sent()).toMatchObject([{ topic: 'admin_c1_all', data: { branchId: 'all' } }]);
  });

  it('log a refused send and never raise', async () => {
    // Registered for the same address as the reply in `beforeEach`; this 403 is the one the send
    // below receives.
    fakes.http.on('POST', /\/push\/messages$/, {
      status: 403,
      body: JSON.stringify({ data: null, error: 'PermissionDenied', message: 'Not your topic' }),
    });
    // The promise must resolve even though the backend said no, so that a failed push cannot break
    // the business action that awaits it.
    await expect(Fcm.sendBillNotificationToAdminTopic(r.bill)).resolves.toBeUndefined();
    // Only the start of the line is fixed: the topic and the status. The wording after the status
    // may change.
    expect(logged.some((text) => text.startsWith('❌ FCM send failed for topic admin_c1_b1: 403'))).toBe(
      true,
    );
  });
});
