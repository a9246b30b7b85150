/*
 * Checks which feed entries a person gets and which ones are marked seen. Entries are written
 * through the world's own documents, while the service reads through the signed-in device, so an
 * expected list reflects the access policy, the queries and the service's filter together. The
 * leave cases share one fixture; the feed cases delete it and store their own entries. Expected
 * ids are compared in order, newest first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { UserRole } from '../../models/organisation/user_role';
import { CompanyWorld } from '../../../test/company_world';
import { NotificationDataService } from './notification_data_service';

let world: CompanyWorld;

// The world's clock reads 2026-03-09T07:00:00Z.
function hoursBefore(hours: number): string {
  // UTC text: hoursBefore(1) gives 2026-03-09T06:00:00.000Z.
  return new Date(Date.parse('2026-03-09T07:00:00Z') - hours * 3_600_000).toISOString();
}

/**
 * The default author is 'boss', so an entry counts as written by the reader only where a test
 * overrides createdBy.
 */
async function seedEntry(id: string, fields: Record<string, unknown>): Promise<void> {
  await world.documents.setDoc(world.documents.doc('notifications', id), {
    title: id,
    message: `about ${id}`,
    companyId: 'c1',
    branchId: 'b1',
    createdBy: 'boss',
    seen: false,
    ...fields,
  });
}

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }, { id: 'b2' }] });
  // Most entries differ from 'my-approval' in what should keep them out for some reader.
  // 'my-old-approval' is exactly 60 days old and is dropped, because leaveFor excludes the limit
  // itself. An entry about oneself must be a decision, so 'my-own-request' and 'my-check-in' fail
  // that rule even for the administrator.
  const feed: [string, Record<string, unknown>][] = [
    ['my-approval', { type: 'leave_approved', personId: 'u_me', createdAt: hoursBefore(1) }],
    [
      'ann-request',
      { type: 'leave_requested', personId: 'u_ann', createdBy: 'ann', createdAt: hoursBefore(2) },
    ],
    [
      'bob-cancel-b2',
      {
        type: 'leave_cancelled',
        personId: 'u_bob',
        branchId: 'b2',
        createdBy: 'bob',
        createdAt: hoursBefore(3),
      },
    ],
    [
      'ann-rejection-no-branch',
      { type: 'leave_rejected', personId: 'u_ann', branchId: null, createdAt: hoursBefore(4) },
    ],
    ['my-old-approval', { type: 'leave_approved', personId: 'u_me', createdAt: hoursBefore(60 * 24) }],
    [
      'my-own-request',
      { type: 'leave_requested', personId: 'u_me', createdBy: 'me', createdAt: hoursBefore(1) },
    ],
    ['my-check-in', { type: 'attendance_check_in', personId: 'u_me', createdAt: hoursBefore(1) }],
    [
      'other-company',
      { type: 'leave_approved', personId: 'u_me', companyId: 'c2', createdAt: hoursBefore(1) },
    ],
  ];
  for (const [id, fields] of feed) await seedEntry(id, fields);
});

describe('NotificationDataService.leaveFor', () => {
  // The approver's reads include entries without a branch, so 'ann-rejection-no-branch' does
  // arrive, but the filter wants another person's entry to lie in one of her branches. Only the
  // administrator keeps it, along with 'bob-cancel-b2'.
  it.each([
    ['a staff member sees the decisions on her own requests', UserRole.staff, [], ['my-approval']],
    [
      'a leave approver also sees the leave activity of her branches',
      UserRole.manager,
      ['approve_leave'],
      ['my-approval', 'ann-request'],
    ],
    [
      'the administrator sees every leave entry of the company',
      UserRole.companyAdmin,
      [],
      ['my-approval', 'ann-request', 'bob-cancel-b2', 'ann-rejection-no-branch'],
    ],
  ])('%s, newest first, within 60 days, none she wrote', async (_case, role, permissions, ids) => {
    const me = await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1'], permissions });
    await world.signInDevice(me);
    // Read as the device reads, under the same access policy as the cloud database's rules.
    const entries = await new NotificationDataService(world.device).leaveFor(me.user);
    expect(entries.map((entry) => entry.id)).toEqual(ids);
  });
});

describe('NotificationDataService feed', () => {
  // A function rather than a value, because the world is replaced before each test and does not
  // exist yet when this block is set up.
  const service = () => new NotificationDataService(world.device);
  // Local ISO text, as the feed's writers store it.
  const at = (hours: number) =>
    DateTime.now()
      .addMilliseconds(-hours * 3_600_000)
      .toIso8601String();

  // Entry number index is index + 1 hours old, so the list is already newest first and expected
  // ids can follow the order of seeding. A fourth element overrides fields, createdAt included.
  async function seedFeed(
    entries: [string, string, string | null, Record<string, unknown>?][],
  ): Promise<void> {
    const batch = world.documents.writeBatch();
    entries.forEach(([id, type, branchId, fields], index) =>
      batch.set(world.documents.doc('notifications', id), {
        type,
        title: id,
        message: id,
        companyId: 'c1',
        branchId,
        createdBy: 'boss',
        seen: false,
        createdAt: at(index + 1),
        ...fields,
      }),
    );
    await batch.commit();
  }

  async function signIn(role: UserRole, permissions: string[] = [], branchIds = ['b1']) {
    const me = await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds, permissions });
    await world.signInDevice(me);
    return me.user;
  }

  // Runs after the outer setup, so the company and its branches stay and only the notifications
  // go.
  beforeEach(async () => {
    // The leave fixture above is not part of these cases.
    const old = await world.documents.getDocs(world.documents.collection('notifications'));
    for (const doc of old.docs) await world.documents.deleteDoc(doc.ref);
  });

  describe('visibility by role, type and branch', () => {
    // Exactly ten entries, the size of one page, so a single call can show the administrator all
    // of them. An eleventh would push the oldest off that page.
    beforeEach(() =>
      seedFeed([
        ['bill-b2', 'bill_created', 'b2'],
        ['shift-b1', 'shift_started', 'b1'],
        ['check-in-none', 'attendance_check_in', null],
        ['check-in-b1', 'attendance_check_in', 'b1'],
        ['check-in-b2', 'attendance_check_out', 'b2'],
        ['my-check-in-b2', 'attendance_check_in', 'b2', { personId: 'u_me' }],
        ['leave-b1', 'leave_requested', 'b1'],
        ['leave-b2', 'leave_requested', 'b2'],
        ['my-decision-none', 'leave_approved', null, { personId: 'u_me' }],
        ['return-none', 'return_request_created', null],
      ]),
    );

    // For the three members the reads name only b1 and no branch. That is why 'my-check-in-b2' is
    // missing even though it is about the reader: the filter would let it pass, but no query asks
    // for it. 'my-decision-none' has no branch and is about her, so it reaches each of them, with
    // or without the leave key.
    it.each([
      [
        'the administrator sees everything',
        UserRole.companyAdmin,
        [],
        [
          'bill-b2',
          'shift-b1',
          'check-in-none',
          'check-in-b1',
          'check-in-b2',
          'my-check-in-b2',
          'leave-b1',
          'leave-b2',
          'my-decision-none',
          'return-none',
        ],
      ],
      [
        'billing: attendance and leave only about herself, within her branches',
        UserRole.billingUser,
        [],
        ['my-decision-none', 'return-none'],
      ],
      [
        'an attendance manager: attendance of her branches and branch-less',
        UserRole.manager,
        ['manage_attendance'],
        ['check-in-none', 'check-in-b1', 'my-decision-none', 'return-none'],
      ],
      [
        'a leave approver: leave of her branch',
        UserRole.manager,
        ['approve_leave'],
        ['leave-b1', 'my-decision-none', 'return-none'],
      ],
    ])('%s', async (_case, role, permissions, ids) => {
      const user = await signIn(role, permissions);
      // Read as the device reads, under the access policy.
      const page = await service().getNotificationsPaginated('c1', null, { user });
      expect(page.entries.map((entry) => entry.id)).toEqual(ids);
    });
  });

  it("a member's reads stay within her branches and the branch-less entries", async () => {
    // The read for entries without a branch is issued before the one for b1, yet 'expense-none'
    // comes out last, because the joined entries are sorted again by time.
    await seedFeed([
      ['bill-b2', 'bill_created', 'b2'],
      ['bill-b1', 'bill_created', 'b1'],
      ['expense-none', 'expense_created', null],
    ]);
    const user = await signIn(UserRole.billingUser);
    const page = await service().getNotificationsPaginated('c1', null, { user });
    expect(page.entries.map((entry) => entry.id)).toEqual(['bill-b1', 'expense-none']);
  });

  it('pages ten at a time across the branch reads, within 60 days, never repeating the cursor entry', async () => {
    const feed: [string, string, string | null, Record<string, unknown>?][] = [];
    // Every third entry, from e0 to e9, has no branch, so a page has to be joined from two reads:
    // four entries come from one and eight from the other. Each read is limited to ten, and the
    // twelve joined entries are cut to ten.
    for (let i = 0; i < 12; i++) feed.push([`e${i}`, 'bill_created', i % 3 === 0 ? null : 'b1']);
    feed.push(['too-old', 'bill_created', 'b1', { createdAt: at(61 * 24) }]);
    await seedFeed(feed);
    const user = await signIn(UserRole.billingUser);
    const first = await service().getNotificationsPaginated('c1', null, { user });
    expect(first.entries.map((entry) => entry.id)).toEqual(feed.slice(0, 10).map(([id]) => id));
    expect(first.isFull).toBe(true);
    // The cursor is the time of e9 and the bound is strictly older, so the page starts at e10.
    // 'too-old' lies 61 days back, outside the 60-day bound, which leaves two entries and a page
    // that is not full.
    const second = await service().getNotificationsPaginated('c1', first.cursor, { user });
    expect(second.entries.map((entry) => entry.id)).toEqual(['e10', 'e11']);
    expect(second.isFull).toBe(false);
  });

  it('fetches every newer entry, not only the 50 newest', async () => {
    const feed: [string, string, string | null][] = [];
    // The ages run from 1 to 61 hours. With the limit at 60.5 hours, e0 to e59 are newer and e60
    // is not. The first round brings 50 entries, the second asks for those older than e49 and gets
    // 10, and a short round ends the loop.
    for (let i = 0; i < 61; i++) feed.push([`e${i}`, 'bill_created', 'b1']);
    await seedFeed(feed);
    const user = await signIn(UserRole.companyAdmin);
    const newer = await service().getNewNotificationsAfter(
      DateTime.now().addMilliseconds(-60.5 * 3_600_000),
      'c1',
      user,
    );
    expect(newer.map((entry) => entry.id)).toEqual(feed.slice(0, 60).map(([id]) => id));
  });

  it('a failed read reaches the caller instead of an empty feed', async () => {
    const user = await signIn(UserRole.billingUser);
    // Only the first of the parallel reads fails. The others may succeed, but the page must fail
    // as a whole, or a gap would look like a complete feed.
    vi.spyOn(world.device, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    await expect(service().getNotificationsPaginated('c1', null, { user })).rejects.toThrow('offline');
  });

  it('marks seen every unseen entry the user sees, in batches the store accepts', async () => {
    const feed: [string, string, string | null][] = [];
    // 501 visible entries, one more than a single batch may hold, are split into 400 and 101. The
    // leave entry is hidden from a billing user without the leave key, so it has to stay unseen.
    for (let i = 0; i < 501; i++) feed.push([`e${i}`, 'bill_created', 'b1']);
    feed.push(['leave-b1', 'leave_requested', 'b1']);
    await seedFeed(feed);
    const user = await signIn(UserRole.billingUser);
    const commits: number[] = [];
    // The real method is bound before the spy replaces it; calling world.device.writeBatch inside
    // the mock would call the mock again without end.
    const makeBatch = world.device.writeBatch.bind(world.device);
    vi.spyOn(world.device, 'writeBatch').mockImplementation(() => {
      const batch = makeBatch();
      let writes = 0;
      const update = batch.update.bind(batch) as (...args: unknown[]) => unknown;
      // Each batch counts its own updates and still passes them on, so the entries really are
      // stored.
      (batch as { update: unknown }).update = (...args: unknown[]) => {
        writes++;
        return update(...args);
      };
      const commit = batch.commit.bind(batch);
      // The count is noted at commit, when the batch is complete: here 400 and then 101.
      batch.commit = () => {
        commits.push(writes);
        return commit();
      };
      return batch;
    });
    await service().markAllAsSeen('c1', user);
    // The cloud database refuses a batch of more than 500 writes, and then marks nothing.
    expect(Math.max(...commits)).toBeLessThanOrEqual(500);
    const stored = await world.documents.getDocs(world.documents.collection('notifications'));
    const unseen = stored.docs.filter((doc) => doc.data().seen === false);
    expect(unseen.map((doc) => doc.id)).toEqual(['leave-b1']);
  });

  it('keeps every batch the store accepts when one is refused, and tells the caller', async () => {
    // 801 entries make two full batches of 400 and a third with a single write.
    await seedFeed(Array.from({ length: 801 }, (_, i) => [`e${i}`, 'bill_created', 'b1'] as const));
    const user = await signIn(UserRole.companyAdmin);
    // Set only after seeding, because seedFeed commits a batch itself and would use up the
    // failure.
    world.server.faults.failNextCommit('permission-denied');
    // markAllAsSeen waits until every commit is answered and then throws the refusal's own reason,
    // so its code arrives unchanged and the stored state can be checked right afterwards.
    await expect(service().markAllAsSeen('c1', user)).rejects.toMatchObject({ code: 'permission-denied' });
    const stored = await world.documents.getDocs(world.documents.collection('notifications'));
    const seen = stored.docs.filter((doc) => doc.data().seen === true);
    // The first batch of 400 was refused; the other two were stored.
    expect([seen.length, stored.size]).toEqual([401, 801]);
  });
});
