import { AppFailure } from '../core/errors/app_exceptions';
import { UserModel } from '../core/models/accounts/user_model';
import type { Shift } from '../core/models/attendance/shift_model';
import { KeptShiftStore } from '../core/services/attendance/kept_shift_store';
import { ShiftKeys, ShiftService } from '../core/services/attendance/shift_service';
import type { ShiftKeyStore } from '../core/services/attendance/shift_service';
import { shiftFeedEntry } from '../core/services/notifications/app_notification_service';
import { DateTime } from '../base/date_time';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import type { Box } from '../platform/box_store/port';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import type { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import type { OperationRun, ScenarioModule } from '../platform/documents/embedded/scenario_runner';
import type { Documents } from '../platform/documents/port';
import { filesAfterCrash } from './till_process';

/** One run of the till application: its session keys, its kept shifts and its shift service. */
interface ShiftTillProcess {
  readonly keys: ShiftKeyStore;
  readonly kept: KeptShiftStore;
  readonly service: ShiftService;
}

/** One device's till across its runs, as the sale's kept scenario has it. */
interface ShiftTill {
  files: MemoryByteFiles;
  db: EmbeddedDocumentsClient;
  killed: MemoryByteFiles | null;
  /** The run, once its local store is open. */
  process: Promise<ShiftTillProcess>;
}

const userOf = (device: number): UserModel =>
  UserModel.fromJson({
    id: `user-${device}`,
    uid: `uid-${device}`,
    email: `till${device}@shop.test`,
    name: `Till ${device}`,
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
  });

function boxKeys(box: Box): ShiftKeyStore {
  return {
    getString: (key) => {
      const value = box.get(key);
      return typeof value === 'string' ? value : null;
    },
    getBool: (key) => {
      const value = box.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    setAll: (entries) => box.putAll(Object.entries(entries)),
    removeAll: (keys) => box.deleteAll(keys),
  };
}

/**
 * Cash-counter shifts opened and closed on tills that are killed and started again with their devices,
 * against lost answers, offline windows and failed commits: every start and end is taken on the device
 * at once and kept there until the documents hold it. At the end each till starts once more and sends
 * what it keeps; then every shift a till was told it opened is stored, every close it was told of is
 * stored once with its counted cash, no document is left open that its till closed, each feed entry is
 * written once for a stored shift, and nothing is left kept.
 */
export function shiftScenario(): ScenarioModule {
  const tills = new Map<number, ShiftTill>();
  /** Each till's clock: a shift id is its start in milliseconds, so two starts never meet. */
  let clockMillis = Date.UTC(2024, 4, 1, 8);
  const now = (): DateTime => DateTime.fromMillisecondsSinceEpoch((clockMillis += 997));
  /** Starts and ends the till said were done, by shift id; a run its till's kill cut short says nothing. */
  const started = new Set<string>();
  const ended = new Map<string, number>();

  const startRun = async (
    files: MemoryByteFiles,
    device: number,
    documents: () => Documents,
  ): Promise<ShiftTillProcess> => {
    const store = new EmbeddedBoxStore(files);
    await store.init();
    const keys = boxKeys(await store.openBox('auth'));
    const kept = new KeptShiftStore(() => store);
    const user = userOf(device);
    const service = new ShiftService({
      keys,
      kept,
      documents,
      user: () => user,
      now,
      notify: {
        started: (shift) => writeEntry(documents(), 'started', shift, user),
        ended: (shift) => writeEntry(documents(), 'ended', shift, user),
      },
    });
    return { keys, kept, service };
  };

  const tillOf = (db: Documents, device: number): ShiftTill => {
    const current = tills.get(device);
    if (current?.db === db) return current;
    const client = db as EmbeddedDocumentsClient;
    const files =
      current === undefined ? new MemoryByteFiles() : (current.killed ?? filesAfterCrash(current.files));
    const till: ShiftTill = {
      files,
      db: client,
      killed: null,
      process: startRun(files, device, () => client),
    };
    const dispose = client.dispose.bind(client);
    client.dispose = () => {
      till.killed ??= filesAfterCrash(till.files);
      dispose();
    };
    // Start-up sends what the last run kept.
    void till.process.then((run) => run.service.sendKeptShifts());
    tills.set(device, till);
    return till;
  };

  const start = async (db: Documents, run: OperationRun): Promise<void> => {
    const till = tillOf(db, run.device);
    const { service, keys } = await till.process;
    try {
      await service.startShift(`Till ${run.device}`, Math.round(run.random() * 50000) / 100);
    } catch (error) {
      if (error instanceof AppFailure && error.message === 'A shift is already open') return;
      throw error;
    }
    const id = keys.getString(ShiftKeys.id);
    if (till.killed === null && id !== null) started.add(id);
  };

  const end = async (db: Documents, run: OperationRun): Promise<void> => {
    const till = tillOf(db, run.device);
    const { service, keys } = await till.process;
    const id = keys.getString(ShiftKeys.id);
    if (!service.isShiftActive() || id === null) return;
    const closing = Math.round(run.random() * 80000) / 100;
    await service.endShift(closing, []);
    if (till.killed === null) ended.set(id, closing);
  };

  return {
    name: 'shifts',
    seed: () => Promise.resolve(),
    operations: [
      { name: 'start a shift', weight: 3, start },
      { name: 'end the shift', weight: 3, start: end },
      {
        name: 'send the kept shifts',
        weight: 1,
        async start(db, run) {
          await (await tillOf(db, run.device).process).service.sendKeptShifts();
        },
      },
    ],
    watched: () => [],
    async check(truth) {
      const stillOpen = new Set<string>();
      for (const [device, till] of tills) {
        const last = await startRun(filesAfterCrash(till.killed ?? till.files), device, () => truth);
        for (let round = 0; round < 3; round++) await last.service.sendKeptShifts();
        const owed = (await last.kept.all()).filter(
          ({ isWritten, notices }) => !isWritten || notices.length > 0,
        );
        if (owed.length > 0)
          throw new Error(`till ${device} still keeps ${owed.map(({ shift }) => shift.id).join(', ')}`);
        const open = last.keys.getString(ShiftKeys.id);
        if (last.service.isShiftActive() && open !== null) stillOpen.add(open);
        await last.service.dispose();
      }

      const shifts = new Map(
        (await truth.getDocs(truth.collection('companies/c1/shifts'))).docs.map((doc) => [
          doc.id,
          doc.data(),
        ]),
      );
      for (const id of started)
        if (!shifts.has(id)) throw new Error(`shift ${id} was opened and never stored`);
      for (const [id, closing] of ended) {
        const stored = shifts.get(id);
        if (stored?.isActive !== false || stored.closingCashBalance !== closing)
          throw new Error(
            `shift ${id} was closed with ${closing} and is stored as ${JSON.stringify(stored)}`,
          );
      }
      for (const [id, data] of shifts) {
        if (data.isActive === true && !stillOpen.has(id))
          throw new Error(`shift ${id} is stored open and no till holds it open`);
      }

      const entries = (await truth.getDocs(truth.collection('notifications'))).docs;
      const entryIds = new Set(entries.map((doc) => doc.id));
      for (const doc of entries) {
        const shiftId = doc.data().shiftId as string;
        if (!shifts.has(shiftId)) throw new Error(`entry ${doc.id} names shift ${shiftId}, never stored`);
      }
      for (const [id, data] of shifts) {
        if (data.isActive === false && !entryIds.has(`c1_${id}_ended`))
          throw new Error(`shift ${id} is closed without its entry`);
      }
      for (const id of started)
        if (!entryIds.has(`c1_${id}_started`)) throw new Error(`shift ${id} was opened without its entry`);
    },
  };
}

/** The feed entry as the notification service writes it, on the till's own documents (no push). */
async function writeEntry(
  documents: Documents,
  event: 'started' | 'ended',
  shift: Shift,
  user: UserModel,
): Promise<boolean> {
  const entry = shiftFeedEntry(event, shift, user.uid);
  try {
    await documents.setDoc(documents.doc('notifications', entry.id), entry.data);
    return true;
  } catch {
    return false;
  }
}
