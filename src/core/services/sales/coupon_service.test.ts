/*
 * Exercises issuing, previewing, redeeming, reversing and listing coupons under a fake clock.
 * Coupons are seeded straight into `truth` and results are read back from it, while the service
 * works through the device installed on `Platform`. That split lets a case swap the device or cut
 * its network and still see what is stored. Each case gets a new world, so codes can repeat
 * between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import type { Documents } from '../../../platform/documents/port';
import {
  makeSaleUser,
  openSalesDocuments,
  seedCoupon as seedSharedCoupon,
  stored,
} from '../../../test/sale_world';
import type { SalesDocuments } from '../../../test/sale_world';
import { DateTime } from '../../../base/date_time';
import { CouponService, couponTexts } from './coupon_service';
import type { CouponIssue } from './coupon_service';

let clock: FakeClock;
let world: SalesDocuments;
let truth: Documents;
let service: CouponService;

beforeEach(async () => {
  // 07:00 UTC is 10:00 in Qatar (UTC+3) on 9 March 2026. The cases lean on that local time: a
  // coupon issued now is stamped 10:00:00.000, and one expiring at midnight on 9 March has already
  // lapsed.
  clock = new FakeClock({ now: '2026-03-09T07:00:00Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
  world = await openSalesDocuments(clock);
  truth = world.truth;
  Platform.install({ documents: world.device() });
  // Only the user source is passed, so the service asks `Platform.documents` at each call, and
  // installing another device redirects the calls that follow.
  service = new CouponService(() => Promise.resolve(makeSaleUser()));
});

const issue = (fields: Partial<CouponIssue> = {}): CouponIssue => ({
  branchIds: ['b1'],
  companyId: 'c1',
  customerName: 'Ana',
  customerPhone: '5550001',
  expiryDate: DateTime.parse('2026-04-01T00:00:00'),
  amount: 25,
  isAllBranches: false,
  note: null,
  ...fields,
});

/** A coupon of c1 for branch b1 only, worth 25. */
const seedCoupon = (code: string, fields: Record<string, unknown> = {}) =>
  seedSharedCoupon(truth, code, {
    isAllBranches: false,
    branchIds: ['b1'],
    expiryDate: '2026-04-01T00:00:00.000',
    ...fields,
  });

describe('CouponService.issueCoupon', () => {
  it('stores all seventeen keys under a code from the secure generator', async () => {
    const draws = vi.spyOn(globalThis.crypto, 'getRandomValues');
    // Only an administrator issues for every branch.
    const admin = new CouponService(() => Promise.resolve(makeSaleUser({ role: 'companyAdmin' })));
    // The request still names b1, but an all-branch scope drops the list, hence the empty
    // `branchIds` below.
    const coupon = await admin.issueCoupon(issue({ isAllBranches: true }));
    expect(coupon.code).toMatch(/^CPN[0-9A-Z]{6}$/);
    expect(draws).toHaveBeenCalled();
    const document = await stored(truth, `coupons/${coupon.code}`);
    expect(Object.keys(document ?? {})).toHaveLength(17);
    expect(document).toMatchObject({
      code: coupon.code,
      branchIds: [],
      isAllBranches: true,
      isRedeemed: false,
      redeemedAt: null,
      expiryDate: '2026-04-01T00:00:00.000',
      createdAt: '2026-03-09T10:00:00.000',
      createdBy: 'u1',
    });
  });

  it('tries another code when one is taken, and gives up after three without writing', async () => {
    // Every byte 0: every code drawn is "CPN000000".
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      new Uint8Array(array.buffer).fill(0);
      return array;
    });
    // Codes are document ids shared by all companies, so another company's coupon blocks the code
    // too. All three tries draw it, each transaction answers null, and the loop ends in
    // `noUniqueCode`.
    await seedCoupon('CPN000000', { companyId: 'other', customerName: 'Somebody' });
    await expect(service.issueCoupon(issue())).rejects.toThrow(couponTexts.noUniqueCode);
    expect(await stored(truth, 'coupons/CPN000000')).toMatchObject({
      companyId: 'other',
      customerName: 'Somebody',
    });
  });

  it('refuses without a signed-in company user', async () => {
    await expect(new CouponService(() => Promise.resolve(null)).issueCoupon(issue())).rejects.toThrow(
      couponTexts.notAuthenticated,
    );
  });
});

describe('CouponService checks', () => {
  // Rows with two faults pin the order of the checks: used, then expired, then branch. A missing
  // code and another company's code must give the same message, so the answer does not reveal that
  // the code exists. Dates are day/month/year without padding: 5 March reads 5/3/2026.
  it.each([
    { name: 'a missing code', code: 'CPNNOPE00', seed: null, branch: 'b1', message: couponTexts.notFound },
    {
      name: 'a code of another company',
      code: 'CPNABC123',
      seed: { companyId: 'c2' },
      branch: 'b1',
      message: couponTexts.notFound,
    },
    {
      name: 'redeemed and expired: used wins',
      code: 'CPNABC123',
      seed: { isRedeemed: true, expiryDate: '2026-01-01T00:00:00' },
      branch: 'b1',
      message: couponTexts.alreadyUsed,
    },
    {
      name: 'expired and for other branches: expired wins',
      code: 'CPNABC123',
      seed: { expiryDate: '2026-03-05T00:00:00', branchIds: ['b9'] },
      branch: 'b1',
      message: 'This coupon expired on 5/3/2026',
    },
    {
      name: 'expired from the first moment of its day',
      code: 'CPNABC123',
      seed: { expiryDate: '2026-03-09T00:00:00' },
      branch: 'b1',
      message: 'This coupon expired on 9/3/2026',
    },
    {
      name: 'a branch-limited coupon with an empty branch',
      code: 'CPNABC123',
      seed: {},
      branch: '',
      message: couponTexts.wrongBranch,
    },
  ])(
    'refuses $name, alike in preview and redeem, writing nothing',
    async ({ code, seed, branch, message }) => {
      // A null seed stores nothing under the code, so `before` is then the answer for an absent
      // document and the last check also shows that neither call created one.
      if (seed !== null) await seedCoupon(code, seed);
      const before = await stored(truth, `coupons/${code}`);
      await expect(service.previewCoupon(branch, code, 'c1')).rejects.toThrow(message);
      await expect(
        service.redeemCoupon(branch, code, 'c1', { billId: 'bill1', billNo: 'POS1' }),
      ).rejects.toThrow(message);
      expect(await stored(truth, `coupons/${code}`)).toEqual(before);
    },
  );

  it('finds a code typed in lower case with blanks, and an all-branch coupon passes with any branch', async () => {
    await seedCoupon('CPNABC123', { isAllBranches: true, branchIds: [] });
    expect((await service.previewCoupon('', '  cpnabc123 ', 'c1')).code).toBe('CPNABC123');
    expect((await service.previewCoupon(null, 'cpnabc123', 'c1')).amount).toBe(25);
  });
});

describe('CouponService redeem and reverse', () => {
  it('redeems once: a second till is refused, the reversal makes it usable again', async () => {
    await seedCoupon('CPNABC123');
    // Each call takes the documents of the device installed when it starts: two tills at once.
    const tillA = service.redeemCoupon('b1', 'CPNABC123', 'c1', { billId: 'billA', billNo: 'POSA' });
    // The first call took its documents and reference before its first await, so this install
    // reaches only the second till.
    Platform.install({ documents: world.device() });
    const tillB = service.redeemCoupon('b1', 'CPNABC123', 'c1', { billId: 'billB', billNo: 'POSB' });
    // Either till may win, so the statuses are sorted before comparing and the loser is looked up
    // by status. It must fail with `alreadyUsed`, which means its transaction saw the winner's
    // mark.
    const [first, second] = await Promise.allSettled([tillA, tillB]);
    const outcomes = [first, second].map((outcome) => outcome.status).sort();
    expect(outcomes).toEqual(['fulfilled', 'rejected']);
    const refused = [first, second].find((outcome) => outcome.status === 'rejected');
    expect(String((refused as PromiseRejectedResult).reason)).toContain(couponTexts.alreadyUsed);
    const redeemed = await stored(truth, 'coupons/CPNABC123');
    expect(redeemed).toMatchObject({ isRedeemed: true, redeemedBranchId: 'b1' });
    expect(redeemed?.['redeemedAt']).not.toBeNull();

    // A bill id other than the one stored on the coupon ends the transaction before its update.
    // The later call without a bill id undoes the redemption whichever till won.
    await service.reverseRedemption('cpnabc123', 'c1', { billId: 'not-this-bill' });
    expect((await stored(truth, 'coupons/CPNABC123'))?.['isRedeemed']).toBe(true);
    await service.reverseRedemption('cpnabc123', 'c1');
    expect(await stored(truth, 'coupons/CPNABC123')).toMatchObject({
      isRedeemed: false,
      redeemedAt: null,
      redeemedBillId: null,
      redeemedBillNo: null,
      redeemedBranchId: null,
    });
    expect((await service.redeemCoupon('b1', 'CPNABC123', 'c1')).redeemedBillId).toBeNull();
  });

  it('reverses nothing for a coupon not redeemed, of another company, or missing', async () => {
    await seedCoupon('CPNAAA111');
    await seedCoupon('CPNBBB222', { isRedeemed: true, companyId: 'c2', redeemedBillId: 'x' });
    // One coupon was never redeemed, the other belongs to c2, and the third code has no document.
    // These reversals return quietly instead of throwing, so comparing the stored documents is
    // what shows that nothing changed.
    const before = [await stored(truth, 'coupons/CPNAAA111'), await stored(truth, 'coupons/CPNBBB222')];
    for (const code of ['CPNAAA111', 'CPNBBB222', 'CPNMISSING']) await service.reverseRedemption(code, 'c1');
    expect([await stored(truth, 'coupons/CPNAAA111'), await stored(truth, 'coupons/CPNBBB222')]).toEqual(
      before,
    );
  });

  it('needs the server: offline, redeeming fails and the coupon stays usable', async () => {
    await seedCoupon('CPNABC123');
    // Only the installed device goes offline; `truth` still answers, so the last check can read
    // the coupon. The service does not wrap the transaction's failure, so its `unavailable` code
    // arrives unchanged.
    await Platform.documents.disableNetwork();
    await expect(service.redeemCoupon('b1', 'CPNABC123', 'c1')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect((await stored(truth, 'coupons/CPNABC123'))?.['isRedeemed']).toBe(false);
  });

  it('lists the company coupons newest first', async () => {
    // The older coupon is seeded first, so a list in insertion order would fail the check. The c2
    // coupon is left out by the company filter.
    await seedCoupon('CPNOLD000', { createdAt: '2026-01-01T08:00:00.000' });
    await seedCoupon('CPNNEW000', { createdAt: '2026-03-01T08:00:00.000' });
    await seedCoupon('CPNOTHER0', { companyId: 'c2' });
    expect((await service.getCoupons('c1')).map((c) => c.code)).toEqual(['CPNNEW000', 'CPNOLD000']);
  });
});
