/*
 * Tests the company-management state against a fake company world whose backend and documents both
 * hold the seeded data. Every test starts with an admin signed in on the device, a fresh provider
 * and an empty toast list. Requests can be held back to force a late answer, or made to fail so
 * that the provider has to read the documents. The results are checked through the provider's
 * getters, the requests counted in `world.sent` and the collected toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { UserRole } from '../../models/organisation/user_role';
import { ConnectivityService } from '../../services/connectivity_service';
import { ToastUtils } from '../../utils/toast_utils';
import type { ToastMessage } from '../../utils/toast_utils';
import { UserManagementProvider } from './user_management_provider';

let world: CompanyWorld;
let admin: WorldPerson;
let holder: UserManagementProvider;
let toasts: ToastMessage[];

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { name: 'Fresh Mart', branches: [{ id: 'b1' }, { id: 'b2' }] });
  admin = await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' });
  await world.seedPerson({ id: 'ann', role: UserRole.staff, companyId: 'c1', branchIds: ['b1'] });
  await world.seedPerson({ id: 'bob', role: UserRole.staff, companyId: 'c1', branchIds: ['b2'] });
  await world.seedInvitation({
    id: 'i-pending',
    companyId: 'c1',
    email: 'p@x.test',
    role: 'staff',
    branchIds: ['b1'],
  });
  await world.seedInvitation({
    id: 'i-done',
    companyId: 'c1',
    email: 'd@x.test',
    role: 'staff',
    branchIds: ['b1'],
    status: 'accepted',
  });
  await world.signInDevice(admin);
  // Built after the world is open, because the constructor's default argument reads
  // `Platform.documents` at that moment.
  holder = new UserManagementProvider();
  toasts = [];
  // The callback looks up `toasts` when a toast is shown, so it fills the array of the current
  // test.
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

afterEach(() => {
  // Takes the sink away so that a toast shown after the test does not land in the next test's
  // list.
  ToastUtils.install(null);
  holder.dispose();
});

/** Holds the device's matching requests until released, then lets the backend answer them. */
function holdRequests(method: string, path: RegExp): { release: () => void } {
  // The promise executor runs at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  world.answerDevice(method, path, async (request) => {
    // The backend is asked only after the release, so a held answer reflects the data of that
    // moment, not of the time the request was made.
    await gate;
    return world.app.fetch(request);
  });
  return { release: () => release() };
}

/** No answer from the backend, and the device knows it is offline; its documents still answer. */
async function backendUnreachable(): Promise<void> {
  // Only GET requests fail, on every non-empty path, with the kind of error `fetch` rejects with
  // when there is no connection.
  world.answerDevice('GET', /./, () => Promise.reject(new TypeError('Failed to fetch')));
  world.fakes.reachability.setConnected(false);
  // The check comes after the fake was switched, so that the service takes up the new state before
  // the provider asks again.
  await ConnectivityService.instance().checkConnectivity();
}

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

describe('UserManagementProvider', () => {
  it('loads the overview from the backend, and offline the branches from the documents, keeping the company', async () => {
    await holder.loadCompanyOverview();
    expect([holder.company?.name, ids(holder.branches)]).toEqual(['Fresh Mart', ['b1', 'b2']]);
    await world.seedBranch('c1', { id: 'b3' });
    await world.documents.updateDoc(world.documents.doc('companies', 'c1'), { name: 'Renamed' });
    await backendUnreachable();
    // The new branch b3 appears, which proves that the documents were read, while the name stays
    // "Fresh Mart": the offline path returns branches only and leaves the company untouched.
    await holder.loadCompanyOverview();
    expect([holder.company?.name, ids(holder.branches)]).toEqual(['Fresh Mart', ['b1', 'b2', 'b3']]);
    expect(toasts).toEqual([]);
  });

  it('loadBranches with branches held does nothing, not even a notification', async () => {
    await holder.loadBranches();
    const listener = vi.fn();
    holder.addListener(listener);
    const sent = world.sent.length;
    await holder.loadBranches();
    // The guard returns before the shared fetch method, which is where the loading notifications
    // are sent.
    expect(listener).not.toHaveBeenCalled();
    expect(world.sent).toHaveLength(sent);
  });

  it("drops a branch's users that arrive after another branch was opened", async () => {
    const held = holdRequests('GET', /branches\/b1\/members/);
    const first = holder.loadBranchData('b1');
    // Waits until b1's request is really on its way; only then does opening b2 make its answer a
    // late one.
    await vi.waitUntil(() => world.sent.some((line) => line.includes('b1/members')));
    await holder.loadBranchData('b2');
    held.release();
    await first;
    expect([holder.currentBranchId, ids(holder.activeUsers)]).toEqual(['b2', ['admin', 'bob']]);
  });

  it('drops invitations of an older filter and keeps loading until the newer load ends', async () => {
    const held = holdRequests('GET', /invitation_status=pending/);
    const pending = holder.loadInvitations('b1');
    await vi.waitUntil(() => world.sent.some((line) => line.includes('invitation_status=pending')));
    // With a null filter the address ends after `include=invited`, so the `$` holds the unfiltered
    // request and leaves the one for pending invitations alone.
    const heldAll = holdRequests('GET', /include=invited$/);
    const all = holder.setInvitationStatus('b1', null);
    held.release();
    await pending;
    // The pending load has ended, but its status no longer equals the current filter, so it
    // neither fills the list nor clears the loading flag.
    expect([holder.isLoadingInvitations, ids(holder.invitations)]).toEqual([true, []]);
    heldAll.release();
    await all;
    expect([holder.isLoadingInvitations, ids(holder.invitations)]).toEqual([false, ['i-done', 'i-pending']]);
  });

  it('makes no request for the branch whose users it holds, unless forced', async () => {
    await holder.loadBranchData('b1');
    const sent = world.sent.length;
    await holder.loadBranchData('b1');
    expect(world.sent).toHaveLength(sent);
    await holder.refreshBranchData('b1');
    // Exactly one request is added: no invitations are held for b1, so the refresh reloads the
    // users alone.
    expect(world.sent).toHaveLength(sent + 1);
  });

  it('offline, reads the team from the documents', async () => {
    await holder.loadBranchData('b1');
    await backendUnreachable();
    await holder.setInvitationStatus('b1', 'pending');
    expect(ids(holder.invitations)).toEqual(['i-pending']);
    await holder.loadBranchData('b2');
    expect(ids(holder.activeUsers)).toEqual(['admin', 'bob']);
  });

  it('offline, a manager who manages the people of her branch reads its team from the documents', async () => {
    // Roy has b1 as his second branch, so the expected list also covers a member whose first
    // branch is another one.
    await world.seedPerson({ id: 'roy', role: UserRole.staff, companyId: 'c1', branchIds: ['b2', 'b1'] });
    const mia = await world.seedPerson({
      id: 'mia',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions: ['manage_users'],
    });
    await world.signInDevice(mia);
    // The first provider is disposed here because `afterEach` reaches only the one `holder` then
    // points to.
    holder.dispose();
    holder = new UserManagementProvider();
    await backendUnreachable();
    await holder.loadBranchData('b1');
    expect(ids(holder.activeUsers)).toEqual(['admin', 'ann', 'mia', 'roy']);
    expect(toasts).toEqual([]);
  });

  it('shows a refusal as an error toast and keeps the lists', async () => {
    await holder.loadBranchData('b1');
    world.answerDevice('GET', /members/, {
      status: 403,
      body: { error: 'PermissionDenied', message: 'Denied here' },
    });
    await holder.refreshBranchData('b1');
    expect(ids(holder.activeUsers)).toEqual([]);
    // The toast carries neither the backend's "Denied here" nor the provider's own "Error loading
    // branch data" prefix.
    expect(toasts.map((toast) => toast.message)).toEqual(['Permission denied. Please check your settings.']);
    expect(holder.isLoadingMembers).toBe(false);
  });

  it('clearData returns to the start, the invitation filter to "pending"', async () => {
    await holder.loadCompanyOverview();
    // Moves the filter away from its default first, otherwise "pending" at the end would prove
    // nothing.
    await holder.setInvitationStatus('b1', null);
    holder.clearData();
    expect([
      holder.company,
      holder.branches,
      holder.invitations,
      holder.invitationStatus,
      holder.invitationsBranchId,
    ]).toEqual([null, [], [], 'pending', null]);
  });
});
