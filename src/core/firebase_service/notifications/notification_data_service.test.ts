import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../models/organisation/user_role';
import { CompanyWorld } from '../../../test/company_world';
import { NotificationDataService } from './notification_data_service';

let world: CompanyWorld;

// The world's clock reads 2026-03-09T07:00:00Z.
function hoursBefore(hours: number): string {
  return new Date(Date.parse('2026-03-09T07:00:00Z') - hours * 3_600_000).toISOString();
}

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
