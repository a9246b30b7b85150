/*
 * Checks the lists CouponProvider derives from one loaded set of coupons (branch scope, branch
 * filter, search, status), then issuing, redeeming by hand and reloads that fail. Before each test
 * five coupons are seeded and loaded, with the clock at 09:00 UTC, which is 12:00 in Qatar. The
 * signed-in user sits in the shared `user` variable, so a test changes who is looking by assigning
 * to it, with no new provider and no reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { installFakePlatform } from '../../../test/fake_platform';
import { makeSaleUser, openSalesDocuments, seedCoupon, stored } from '../../../test/sale_world';
import type { Documents } from '../../../platform/documents/port';
import type { UserModel } from '../../models/accounts/user_model';
import { CouponService, couponTexts } from '../../services/sales/coupon_service';
import { DateTime } from '../../../base/date_time';
import { CouponProvider } from './coupon_provider';

let fakes: FakePlatform;
let truth: Documents;
let user: UserModel | null;
let provider: CouponProvider;

beforeEach(async () => {
  fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  const world = await openSalesDocuments(fakes.clock);
  truth = world.truth;
  Platform.install({ documents: world.device() });
  user = makeSaleUser({ branchIds: ['b1'] });
  // Reads the variable at call time. Passing `user` itself would fix the first user in the
  // provider and the service, and the later reassignments would have no effect.
  const current = () => user;
  provider = new CouponProvider(new CouponService(() => Promise.resolve(current())), current);
  // Newest first by creation: all (for every branch), b1b2 (names b1 too), b2, used, old (expired).
  const seeds: Array<[string, Record<string, unknown>]> = [
    [
      'CPNALL001',
      { customerName: 'Lina Haddad', customerPhone: '5550101', createdAt: '2026-03-05T09:00:00.000' },
    ],
    [
      'CPNB1B202',
      {
        isAllBranches: false,
        branchIds: ['b2', 'b1'],
        customerName: 'Omar',
        createdAt: '2026-03-04T09:00:00.000',
      },
    ],
    [
      'CPNB20003',
      {
        isAllBranches: false,
        branchIds: ['b2'],
        customerName: 'Sara Nour',
        createdAt: '2026-03-03T09:00:00.000',
      },
    ],
    ['CPNUSED04', { isRedeemed: true, customerName: 'Used', createdAt: '2026-03-02T09:00:00.000' }],
    [
      'CPNOLD005',
      { expiryDate: '2026-03-14T13:00:00.000', customerName: 'Old', createdAt: '2026-03-01T09:00:00.000' },
    ],
  ];
  // Seeding has to finish before the load below: the provider filters the list it holds in memory
  // and does not go back to the store when a getter is read.
  for (const [code, fields] of seeds) await seedCoupon(truth, code, fields);
  await provider.loadCoupons();
});

const codes = (coupons: ReadonlyArray<{ code: string }>) => coupons.map((coupon) => coupon.code);

describe('CouponProvider', () => {
  it('scopes a non-administrator to coupons for every branch or naming one of theirs, split by status', () => {
    // The user has b1. CPNB1B202 qualifies through the second id in its list, while CPNB20003
    // names b2 alone and is left out. CPNOLD005 is still active, as its expiry at 13:00 lies ahead
    // of the clock.
    expect(codes(provider.active)).toEqual(['CPNALL001', 'CPNB1B202', 'CPNOLD005']);
    expect(codes(provider.redeemed)).toEqual(['CPNUSED04']);
    // The role alone lifts the branch limit, so an administrator with an empty branch list reaches
    // all five coupons, including the one for b2.
    user = makeSaleUser({ role: 'companyAdmin', branchIds: [] });
    expect(codes(provider.coupons)).toHaveLength(5);
    // Its expiry passes: expired on the next read, no reload.
    fakes.clock.advance(5 * 3_600_000);
    expect(codes(provider.expired)).toEqual(['CPNOLD005']);
  });

  // Columns are the case name, the search text, the branch filter and the expected codes. The lone
  // blank finds the two customers whose names contain a space, which shows that the search text is
  // used as typed.
  it.each([
    ['part of a phone', '0101', null, ['CPNALL001']],
    ['a name in any case', 'sara', null, ['CPNB20003']],
    ['part of a code in lower case', 'b1b2', null, ['CPNB1B202']],
    ['a lone blank (not trimmed)', ' ', null, ['CPNALL001', 'CPNB20003']],
    [
      'nothing, with a branch filter (every-branch coupons stay)',
      '',
      'b2',
      ['CPNALL001', 'CPNB1B202', 'CPNB20003', 'CPNUSED04', 'CPNOLD005'],
    ],
  ])('finds by %s', (_name, search, branch, expected) => {
    // As an administrator, so that branch scoping hides nothing and the result depends on the
    // search and the filter alone.
    user = makeSaleUser({ role: 'companyAdmin', branchIds: [] });
    provider.setSearchQuery(search);
    provider.setBranchFilter(branch);
    expect(codes(provider.coupons)).toEqual(expected);
  });

  it('puts an issued coupon first at once and moves one redeemed by hand at once', async () => {
    const issued = await provider.issueCoupon({
      branchIds: [],
      customerName: 'New',
      customerPhone: '1',
      expiryDate: DateTime.parse('2026-04-14T23:59:59.999'),
      amount: 10,
      isAllBranches: true,
      note: null,
    });
    // The getter sorts by creation time, so first place depends on the new coupon being created
    // later than the newest seed of 5 March, not on where it was inserted.
    expect(codes(provider.active)[0]).toBe(issued?.code);
    // A billing user choosing no branch issues for their own branches, never for every branch.
    expect(await stored(truth, `coupons/${issued?.code}`)).toMatchObject({
      isAllBranches: false,
      branchIds: ['b1'],
    });
    // Index 1 is CPNALL001: the coupon just issued holds index 0 and the newest seed follows it.
    await provider.redeemManually(provider.active[1], 'b1');
    expect(codes(provider.redeemed)).toContain('CPNALL001');
    // b9 is not among this coupon's branches (b2 and b1). The provider logs the refusal and throws
    // it again, so the screen can show the service's own text.
    await expect(
      provider.redeemManually(
        provider.active.find((c) => c.code === 'CPNB1B202')!,
        'b9',
      ),
    ).rejects.toThrow(couponTexts.wrongBranch);
  });

  it('keeps the list when a reload fails, and does nothing with nobody signed in', async () => {
    // Lets one provider see a good load first and a failing one next, which is needed to show that
    // the earlier list survives.
    class FlakyService extends CouponService {
      isDown = false;
      override getCoupons(companyId: string) {
        return this.isDown
          ? Promise.reject(new Error('The database is out of reach'))
          : super.getCoupons(companyId);
      }
    }
    const service = new FlakyService(() => Promise.resolve(user));
    const flaky = new CouponProvider(service, () => user);
    await flaky.loadCoupons();
    service.isDown = true;
    await flaky.loadCoupons();
    // Four, not five, because CPNB20003 is outside this user's branches. The loading flag must
    // drop after a failure too.
    expect([flaky.coupons.length, flaky.error, flaky.isLoading]).toEqual([
      4,
      'The database is out of reach',
      false,
    ]);
    // The service works again here, so a load that really started would have cleared the error.
    // The old text still being there shows that the call returned before touching any state.
    user = null;
    service.isDown = false;
    await flaky.loadCoupons();
    expect(flaky.error).toBe('The database is out of reach');
    expect(
      await flaky.issueCoupon({
        branchIds: [],
        customerName: 'x',
        customerPhone: '',
        expiryDate: DateTime.now(),
        amount: 1,
        isAllBranches: true,
        note: null,
      }),
    ).toBeNull();
  });
});
