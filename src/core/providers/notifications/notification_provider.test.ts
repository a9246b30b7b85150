import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { NotificationDataService } from '../../firebase_service/notifications/notification_data_service';
import { UserRole } from '../../models/organisation/user_role';
import { HiveStorageService } from '../../services/hive_storage_service';
import { installFakePlatform } from '../../../test/fake_platform';
import { CompanyWorld } from '../../../test/company_world';
import { dayGroupOf, NotificationProvider } from './notification_provider';

describe('dayGroupOf', () => {
  beforeEach(() => {
    installFakePlatform({ clock: { now: '2026-03-10T15:00:00Z' } });
  });
  it.each([
    ['2026-03-10T00:00:00', 'Today'],
    ['2026-03-09T23:59:59', 'Yesterday'],
    ['2026-03-09T00:00:00', 'Yesterday'],
    ['2026-03-03T09:00:00', 'Last 7 days'],
    ['2026-03-03T00:00:00', 'Last 30 days'],
    ['2026-03-20T08:00:00', 'Last 7 days'],
    ['2026-02-08T00:00:01', 'Last 30 days'],
    ['2026-02-08T00:00:00', 'Older'],
  ])('an entry of %s is "%s"', (createdAt, group) => {
    const now = DateTime.parse('2026-03-10T15:00:00');
    expect(dayGroupOf(DateTime.parse(createdAt), now)).toBe(group);
  });
});

describe('NotificationProvider', () => {
  let world: CompanyWorld;
  const at = (hours: number) =>
    DateTime.now()
      .addMilliseconds(-hours * 3_600_000)
      .toIso8601String();
  const branch = { selectedBranchId: null as string | null };

  beforeEach(async () => {
    world = await CompanyWorld.open();
    await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }, { id: 'b2' }] });
    const feed: [string, string, string | null, Record<string, unknown>?][] = [
      ['bill-b1', 'bill_created', 'b1'],
      ['return-b2', 'return_request_created', 'b2'],
      ['supplier-return-b1', 'purchase_return_request_created', 'b1', { seen: true }],
      ['mine-b1', 'bill_created', 'b1', { createdBy: 'me' }],
      ['my-deletion-b1', 'bill_deleted', 'b1', { createdBy: null, deletedBy: 'me' }],
      ['expense-none', 'expense_created', null],
      ['yesterday-b1', 'bill_created', 'b1', { createdAt: at(24) }],
    ];
    const batch = world.documents.writeBatch();
    feed.forEach(([id, type, branchId, fields], index) =>
      batch.set(world.documents.doc('notifications', id), {
        type,
        title: id,
        message: id,
        companyId: 'c1',
        branchId,
        createdBy: 'boss',
        seen: false,
        createdAt: at(index * 0.01),
        ...fields,
      }),
    );
    await batch.commit();
    const me = await world.seedPerson({
      id: 'me',
      role: UserRole.companyAdmin,
      companyId: 'c1',
      branchIds: ['b1', 'b2'],
    });
    await world.signInDevice(me);
  });

  async function loaded(): Promise<NotificationProvider> {
    const provider = new NotificationProvider(new NotificationDataService(world.device), () =>
      Promise.resolve(HiveStorageService.getCurrentUser()),
    );
    provider.syncBranchProvider(branch as never);
    await provider.loadInitialNotifications();
    return provider;
  }

  it.each([
    [
      'every branch and type',
      null,
      null,
      ['bill-b1', 'return-b2', 'supplier-return-b1', 'my-deletion-b1', 'expense-none', 'yesterday-b1'],
      5,
    ],
    [
      'branch b1 drops the branch-less',
      'b1',
      null,
      ['bill-b1', 'supplier-return-b1', 'my-deletion-b1', 'yesterday-b1'],
      3,
    ],
    ['returns of both kinds', null, 'returns', ['return-b2', 'supplier-return-b1'], 1],
    ['a single type key', null, 'bill_created', ['bill-b1', 'yesterday-b1'], 2],
    ['a label is no key', null, 'Bills', [], 0],
  ])('%s', async (_case, branchId, type, ids, unread) => {
    branch.selectedBranchId = branchId;
    const provider = await loaded();
    provider.setTypeFilter(type);
    expect(provider.notifications.map((entry) => entry.id)).toEqual(ids);
    expect(provider.unreadCount).toBe(unread);
    provider.dispose();
  });

  it('groups the shown entries by day, in the fixed order', async () => {
    branch.selectedBranchId = 'b1';
    const provider = await loaded();
    expect([...provider.groupedNotifications].map(([title, entries]) => [title, entries.length])).toEqual([
      ['Today', 3],
      ['Yesterday', 1],
    ]);
    provider.dispose();
  });

  it('shows a failed load as an error, not as an empty feed', async () => {
    branch.selectedBranchId = null;
    vi.spyOn(NotificationDataService.prototype, 'getNotificationsPaginated').mockRejectedValueOnce(
      new Error('offline'),
    );
    const provider = await loaded();
    expect(provider.error).toBe('offline');
    expect(provider.isLoading).toBe(false);
    provider.dispose();
  });

  it('marks all seen: the unread count is 0 in every branch', async () => {
    branch.selectedBranchId = null;
    const provider = await loaded();
    await provider.markAllAsSeen();
    expect(provider.unreadCount).toBe(0);
    await provider.loadInitialNotifications();
    expect(provider.unreadCount).toBe(0);
    provider.dispose();
  });

  it('shows nothing once the user has signed out', async () => {
    branch.selectedBranchId = null;
    const provider = await loaded();
    await HiveStorageService.clearAll();
    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    provider.dispose();
  });
});
