/*
 * Checks that deciding on a purchase return request both pushes to the person who asked and leaves
 * one entry in the notification feed. The set-up signs in a different user, answers the push
 * endpoint with a fixed reply and gives the code a device copy of the documents. The test then
 * reads the push from the recorded HTTP calls and the feed from `truth`, the store the device's
 * writes end up in. Since those writes are pending at first, the feed may be read only after they
 * have been waited for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { returnRequestJson } from '../../../test/purchase_return_world';
import { openSalesDocuments } from '../../../test/sale_world';
import { ApiConfig } from '../../api/api_config';
import { scriptedIdentity } from '../../api/api_test_support';
import { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import { AppNotificationService } from './app_notification_service';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { makeUser } from '../../../test/company_world';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';

describe('purchase return notifications', () => {
  let fakes: FakePlatform;
  let truth: Documents;

  beforeEach(async () => {
    fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
    const documents = await openSalesDocuments(fakes.clock);
    truth = documents.truth;
    HiveCacheRegistry.reset();
    // A new store over this test's own byte files; it has to be assigned before `init`, and `init`
    // has to finish before the user is saved.
    HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
    await HiveStorageService.init();
    // The signed-in user is 'owner' while the request comes from 'u1', so a push sent to the wrong
    // one of the two would show in the topic.
    await HiveStorageService.saveUser(makeUser({ id: 'owner' }));
    await HiveStorageService.setCurrentUserId('owner');
    ApiConfig.configure({ baseUrl: 'https://api.quillbay.test' });
    Platform.install({ identity: scriptedIdentity('token').layer, documents: documents.device() });
    fakes.http.on('POST', /\/push\/messages$/, {
      body: JSON.stringify({ data: null, error: null, message: null }),
    });
  });

  it.each([
    ['approved', 'purchase_return_request_approved', 'Purchase Return Request Approved'],
    ['rejected', 'purchase_return_request_rejected', 'Purchase Return Request Rejected'],
  ] as const)('a decision (%s) is a feed entry and a push to the requester', async (kind, type, title) => {
    const request = PurchaseReturnRequest.fromJson(
      returnRequestJson('r1', { billNo: 'PUR-7', totalReturnAmount: 12, requestedBy: 'u1' }),
    );
    if (kind === 'approved')
      await AppNotificationService.createPurchaseReturnRequestApprovedNotification(request, 'Ada');
    else
      await AppNotificationService.createPurchaseReturnRequestRejectedNotification(
        request,
        'Ada',
        'Wrong goods',
      );
    // Takes the latest HTTP call. Had nothing been sent, the body would be undefined and
    // `JSON.parse` would throw, which fails the test as well.
    const sent = JSON.parse(fakes.http.calls.at(-1)?.body as string) as Record<string, unknown>;
    expect(sent).toMatchObject({
      topic: 'user_u1',
      notification: { title },
      data: { type, returnRequestId: 'r1' },
    });
    // Without this wait the query on `truth` could run before the device's write has arrived and
    // find an empty feed.
    await Platform.documents.waitForPendingWrites();
    const feed = (await truth.getDocs(truth.collection('notifications'))).docs.map((doc) => doc.data());
    // Matching against an array also fixes its length, so a second entry for the same decision
    // would fail here.
    expect(feed).toMatchObject([{ type, returnRequestId: 'r1', billNo: 'PUR-7', companyId: 'c1' }]);
    // Matched up to the opening bracket only; the text after it is left open.
    expect(String(feed[0]?.['message'])).toContain(`purchase bill PUR-7 (`);
  });
});
