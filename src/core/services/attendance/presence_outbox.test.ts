/*
 * Drives the outbox through the in-memory company world, where presence posts reach the real app
 * or a 503 depending on one switch. Crossings are posted while the service is down, read back from
 * the store, then flushed once it is up. The day's record is fetched from the service to confirm
 * what arrived and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { UserRole } from '../../models/organisation/user_role';
import { PresenceOutbox } from './presence_outbox';

let world: CompanyWorld;
let serviceUp = false;
let person: WorldPerson;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
  person = await world.seedPerson({ id: 'p1', role: UserRole.staff, companyId: 'c1', branchIds: ['b1'] });
  await world.signInDevice(person);
  await world.documents.setDoc(world.documents.doc('companies', 'c1', 'attendance_settings', 'p1'), {
    is_tracked: true,
    branch_id: 'b1',
  });
  serviceUp = true;
  // The handler reads `serviceUp` at request time, so a test can flip it midway without
  // registering a new answer.
  world.answerDevice('POST', /presence$/, async (request) =>
    serviceUp ? await world.app.fetch(request) : { status: 503, body: { error: 'Unavailable' } },
  );
});

async function moves(): Promise<unknown[]> {
  // `world.request` is separate from the device answer above, so the record stays readable
  // whatever `serviceUp` says.
  const today = (await world.request(person, 'GET', '/attendance/me/today')).body.data as {
    record: { sessions: { moves: unknown[] }[] };
  };
  return today.record.sessions[0]?.moves ?? [];
}

describe('PresenceOutbox', () => {
  it('keeps crossings the service did not take, with their time, and sends them in order later', async () => {
    world.fakes.clock.set('2026-03-09T07:00:00Z');
    await world.request(person, 'POST', '/attendance/me/check-in', {
      local_time: '2026-03-09T07:00:00+00:00',
      source: 'app',
    });
    serviceUp = false;
    world.fakes.clock.set('2026-03-09T08:00:00Z');
    // The post resolves even on a 503: `Unavailable` is among the retried codes, so the send stops
    // and leaves the entry stored.
    await PresenceOutbox.post('left', null, null);
    world.fakes.clock.set('2026-03-09T08:10:00Z');
    await PresenceOutbox.post('back', null, null);
    expect(PresenceOutbox.pending().map((entry) => [entry.event, entry.local_time])).toEqual([
      ['left', '2026-03-09T08:00:00+00:00'],
      ['back', '2026-03-09T08:10:00+00:00'],
    ]);

    serviceUp = true;
    // Flushing happens an hour after the first crossing; the expected 08:00 and 08:10 prove that
    // the stored times are sent, not the time of sending.
    world.fakes.clock.set('2026-03-09T09:00:00Z');
    await PresenceOutbox.flush();
    expect(PresenceOutbox.pending()).toEqual([]);
    expect(await moves()).toMatchObject([
      { type: 'left', at: '2026-03-09T08:00:00+00:00' },
      { type: 'back', at: '2026-03-09T08:10:00+00:00' },
    ]);
  });

  it('lets go of a crossing the service refused', async () => {
    // No check-in comes first here, unlike above. A refusal whose code is not retried removes the
    // entry just as a success does.
    await PresenceOutbox.post('left', null, null);
    expect(PresenceOutbox.pending()).toEqual([]);
  });
});
