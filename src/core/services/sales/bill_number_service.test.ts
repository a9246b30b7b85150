/*
 * Checks that bill numbers stay unique across restarts, offline use, two devices and two tabs.
 * Each `tab` is a service with its own box store; tabs given the same `MemoryByteFiles` stand for
 * one device, and different files for different devices. The slots come from a shared
 * `slotIssuer`, which also records who asked. A tab keeps the numbers box open after its first
 * use, so another tab on the same files must wait until `close` is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { DateTime } from '../../../base/date_time';
import { base36 } from '../../utils/secure_random';
import { BillNumberService } from './bill_number_service';
import { HiveStorageService } from '../hive_storage_service';
import type { DeviceSlotRequest } from './bill_number_service';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

const today = () => DateTime.parse('2026-03-14T12:00:00');
const yesterday = () => DateTime.parse('2026-03-13T23:30:00');

/** The backend's side: one slot per device and company, in order, the same one when asked again. */
function slotIssuer(): DeviceSlotRequest & { asked: string[] } {
  // Keyed by device id and numbered from 1, so the first device gets "01" and the second "02".
  const slots = new Map<string, string>();
  const asked: string[] = [];
  const request = (deviceId: string) => {
    asked.push(deviceId);
    if (!slots.has(deviceId)) slots.set(deviceId, base36(slots.size + 1, 2));
    return Promise.resolve({ slot: slots.get(deviceId)!, companyId: 'c1' });
  };
  return Object.assign(request, { asked });
}

/** A tab of a device: its own box store over the device's files. */
function tab(files: MemoryByteFiles, requestSlot: DeviceSlotRequest): BillNumberService {
  // The short lock wait makes a tab that is shut out fail after 20 ms instead of the default 5 s.
  const store = new EmbeddedBoxStore(files);
  return new BillNumberService({ store: () => store, requestSlot, lockWaitMs: 20 });
}

describe('BillNumberService', () => {
  it('numbers by the bill date, the slot and a counter per company and day, kept on the device', async () => {
    const files = new MemoryByteFiles();
    const issuer = slotIssuer();
    const first = tab(files, issuer);
    expect(await first.ensureSlot('c1')).toBe('01');
    // The parts are "POS", 260314 for the date, slot 01 and counter 000.
    expect(await first.nextBillNo('c1', today())).toBe('POS26031401000');
    expect(await first.nextBillNo('c1', today())).toBe('POS26031401001');
    // The counter is kept per day, so a bill dated yesterday starts at 000 and leaves today's
    // count alone.
    expect(await first.nextBillNo('c1', yesterday())).toBe('POS26031301000');
    // The app started again: the same slot without asking, the counter where it was.
    await first.close();
    const again = tab(files, issuer);
    expect(await again.ensureSlot('c1')).toBe('01');
    expect(await again.nextBillNo('c1', today())).toBe('POS26031401002');
    // The second service found the slot in the box, so the issuer was asked once over both runs.
    expect(issuer.asked).toHaveLength(1);
  });

  it('without a slot takes five random characters and asks for one, which the next number uses', async () => {
    const files = new MemoryByteFiles();
    let isOnline = false;
    const issuer = slotIssuer();
    // Answers null while offline, as the backend request does when no slot can be had.
    const numbers = tab(files, (deviceId) => (isOnline ? issuer(deviceId) : Promise.resolve(null)));
    const offline = await numbers.nextBillNo('c1', today());
    expect(offline).toMatch(/^POS260314[0-9A-Z]{5}$/);
    isOnline = true;
    // The offline number already started a request for a slot in the background without waiting
    // for it. Awaiting one here guarantees that the slot is stored before the next number,
    // whichever request gets it.
    await numbers.ensureSlot('c1');
    // The random number used no counter, so counting starts at 000.
    expect(await numbers.nextBillNo('c1', today())).toBe('POS26031401000');
  });

  it('never repeats a number over two devices and two tabs of one device on one day', async () => {
    const issuer = slotIssuer();
    const deviceA = new MemoryByteFiles();
    const deviceB = new MemoryByteFiles();
    const [firstTab, secondTab] = [tab(deviceA, issuer), tab(deviceA, issuer)];
    const otherDevice = tab(deviceB, issuer);
    await firstTab.ensureSlot('c1');
    await otherDevice.ensureSlot('c1');
    const taken: string[] = [];
    // Numbers are taken one after another within a service; the overlap comes from running two
    // devices at once.
    const take = async (numbers: BillNumberService, count: number) => {
      for (let i = 0; i < count; i++) taken.push(await numbers.nextBillNo('c1', today()));
    };
    // While the first tab holds the device's numbers the second takes none; then it goes on from them.
    await Promise.all([take(firstTab, 1_000), take(otherDevice, 1_000)]);
    // The first tab still holds the box although it has finished numbering, and the lock error
    // reaches the caller as the message for the user.
    await expect(secondTab.nextBillNo('c1', today())).rejects.toThrow(
      HiveStorageService.openInAnotherTabMessage,
    );
    await firstTab.close();
    // The second tab never asked for a slot; it reads the one the first tab stored and counts on
    // from 1,000.
    await Promise.all([take(secondTab, 1_000), take(otherDevice, 1_000)]);
    expect(new Set(taken).size).toBe(4_000);
    // Characters 9 and 10 follow "POS" and the six date digits, so they are the slot. Finding just
    // 01 and 02 shows that no number fell back to a random suffix.
    expect(new Set(taken.map((number) => number.slice(9, 11)))).toEqual(new Set(['01', '02']));
    expect(taken.every((number) => number.startsWith('POS260314') && number.length === 14)).toBe(true);
  });
});
