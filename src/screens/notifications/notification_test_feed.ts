import { DateTime } from '../../base/date_time';
import { UserRole } from '../../core/models/organisation/user_role';
import { CompanyWorld } from '../../test/company_world';

/** One stored feed entry; its id is also its title, so a card is found by it. */
export interface FeedSeed {
  readonly id: string;
  readonly type: string;
  readonly branchId?: string | null;
  /** Hours before now. */
  readonly hoursAgo?: number;
  readonly fields?: Record<string, unknown>;
}

/** Hours before the world's clock, as a stored feed time. */
export function hoursAgo(hours: number): string {
  return DateTime.now()
    .addMilliseconds(-hours * 3_600_000)
    .toLocal()
    .toIso8601String();
}

/** The notifications feed of company "c1" (branches "Main" b1 and "Second" b2), written by "boss". */
export async function seedFeed(world: CompanyWorld, seeds: readonly FeedSeed[]): Promise<void> {
  const batch = world.documents.writeBatch();
  seeds.forEach((seed, index) =>
    batch.set(world.documents.doc('notifications', seed.id), {
      type: seed.type,
      title: seed.id,
      message: `About ${seed.id}`,
      companyId: 'c1',
      branchId: seed.branchId === undefined ? 'b1' : seed.branchId,
      createdBy: 'boss',
      seen: false,
      // Apart by a minute each, newest first, so the order is the seeds'.
      createdAt: hoursAgo(seed.hoursAgo ?? index / 60),
      ...seed.fields,
    }),
  );
  await batch.commit();
}

/** A world with company "c1" and the signed-in device of "me", of `role`. */
export async function openFeedWorld(
  role: UserRole = UserRole.companyAdmin,
  permissions: readonly string[] = [],
): Promise<CompanyWorld> {
  const world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    branches: [
      { id: 'b1', name: 'Main', isMainBranch: true },
      { id: 'b2', name: 'Second' },
    ],
  });
  const me = await world.seedPerson({
    id: 'me',
    role,
    companyId: 'c1',
    branchIds: ['b1', 'b2'],
    permissions: [...permissions],
  });
  await world.signInDevice(me);
  return world;
}
