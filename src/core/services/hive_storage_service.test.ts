/*
 * Runs the local store's service against a real embedded box store kept on in-memory files, with a
 * fake clock for retry waits and a recorded log. Each test gets fresh files from the outer hook,
 * then opens a store over them and checks the service through its readers, its log lines and the
 * raw box files. Two stores over the same files stand for an app restart when the first is closed,
 * or for a second tab when it stays open. Failures come from a wrapper that rejects chosen opens,
 * from a box file written by hand, or from a replaced truncate.
 */
import { crc32 } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { EmbeddedBoxStore } from '../../platform/box_store/embedded_box_store';
import { BoxStoreError } from '../../platform/box_store/port';
import type { Box, BoxStore, OpenBoxOptions, TypeAdapter } from '../../platform/box_store/port';
import { MemoryByteFiles } from '../../platform/byte_files/memory';
import type { ByteFiles } from '../../platform/byte_files/port';
import { FakeClock } from '../../platform/clock/fake';
import { UserModel } from '../models/accounts/user_model';
import { UserRole } from '../models/organisation/user_role';
import { AppLogger } from '../utils/app_logger';
import { HiveCacheRegistry } from './hive_cache_registry';
import { HiveStorageService as Store } from './hive_storage_service';

/** A box store whose opens of chosen boxes fail a number of times, recording when each open was tried. */
class FlakyBoxStore implements BoxStore {
  /**
   * One entry per call of openBox, failed ones included, stamped with the fake clock's time so
   * that tests can check the gaps between retries.
   */
  readonly attempts: Array<{ name: string; at: number }> = [];
  readonly deleted: string[] = [];
  /**
   * Failures still to inject per box name; a name without an entry opens normally.
   */
  private readonly _failures = new Map<string, number>();

  constructor(
    private readonly _inner: BoxStore,
    private readonly _clock: FakeClock,
  ) {}

  /**
   * Sets the number of failures left for the box, replacing an earlier count instead of adding to
   * it.
   */
  failOpens(name: string, times: number): void {
    this._failures.set(name, times);
  }

  attemptTimes(name: string): number[] {
    return this.attempts.filter((attempt) => attempt.name === name).map((attempt) => attempt.at);
  }

  /**
   * Apart from openBox, and the note that deleteBoxFromDisk takes, calls go straight to the inner
   * store, so box contents and files behave as they do without the wrapper.
   */
  init(): Promise<void> {
    return this._inner.init();
  }
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._inner.registerAdapter(adapter);
  }
  isAdapterRegistered(typeId: number): boolean {
    return this._inner.isAdapterRegistered(typeId);
  }
  /**
   * Records the attempt before deciding its outcome, then uses up one injected failure. With a
   * count of 2, the first two calls reject and leave 1 and then 0, and the third reaches the inner
   * store. Being async, it reports the failure as a rejected promise, not as a synchronous throw.
   */
  async openBox<T = unknown>(name: string, options?: OpenBoxOptions): Promise<Box<T>> {
    this.attempts.push({ name, at: this._clock.now() });
    const left = this._failures.get(name) ?? 0;
    if (left > 0) {
      this._failures.set(name, left - 1);
      throw new BoxStoreError(`injected failure of ${name}`);
    }
    return this._inner.openBox<T>(name, options);
  }
  isBoxOpen(name: string): boolean {
    return this._inner.isBoxOpen(name);
  }
  box<T = unknown>(name: string): Box<T> {
    return this._inner.box<T>(name);
  }
  boxExists(name: string): Promise<boolean> {
    return this._inner.boxExists(name);
  }
  deleteBoxFromDisk(name: string): Promise<void> {
    // Noted before the inner call, so the name is listed even if the deletion itself fails.
    this.deleted.push(name);
    return this._inner.deleteBoxFromDisk(name);
  }
  closeAll(): Promise<void> {
    return this._inner.closeAll();
  }
}

let files: MemoryByteFiles;
let clock: FakeClock;
let logs: string[];

/**
 * The default is evaluated at each call, so it picks up the files of the current test. Stores made
 * this way within one test share those files, which is what lets data outlive a store and lets two
 * stores compete for one box.
 */
function newStore(on: ByteFiles = files): EmbeddedBoxStore {
  return new EmbeddedBoxStore(on, { log: (line) => logs.push(line) });
}

/** Lets the fake clock run until `promise` settles (the retries wait on it). */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let isDone = false;
  // Both outcomes only set the flag. Handling the rejection here keeps it from being reported as
  // unhandled while the clock runs; the caller still receives it through the returned promise.
  void promise.then(
    () => (isDone = true),
    () => (isDone = true),
  );
  // Moves at most 200 steps of 50 ms, that is 10 seconds of fake time. A promise still pending
  // after that is returned as it is, so the test then waits until its own timeout.
  for (let i = 0; i < 200 && !isDone; i += 1) await clock.advanceAsync(50);
  return promise;
}

/**
 * The box store must be in place before init, which logs a critical error when there is none. Init
 * is awaited through settle because its retries wait on a clock that moves only when told to.
 */
async function start(store: BoxStore = newStore()): Promise<void> {
  Store.boxStore = store;
  await settle(Store.init());
}

/**
 * Closes the old store first: a box it still held would look to the new store like one open in
 * another tab, and would stay unopened. The files are kept, so the new store reads what the old
 * one wrote.
 */
async function restart(): Promise<void> {
  await Store.boxStore?.closeAll();
  await start();
}

/**
 * The given fields are spread last and so win over the defaults, including when they are null, as
 * the tests on missing company ids need.
 */
function makeUser(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    id: 'u1',
    uid: 'auth-1',
    email: 'ana@example.com',
    name: 'Ana',
    role: UserRole.manager,
    companyId: 'c1',
    companyName: 'Shop',
    createdAt: null,
    updatedAt: null,
    isActive: true,
    isBlocked: false,
    permissions: [],
    lastSeen: null,
    branchIds: [],
    ...fields,
  });
}

/**
 * Writes the three things a session consists of here: the cached record, the id that points to it,
 * and the logged-in flag. The record goes to the users box, the other two to the auth box, so
 * losing one box leaves half a session.
 */
async function signIn(user = makeUser()): Promise<void> {
  await Store.saveUser(user);
  await Store.setCurrentUserId(user.id);
  await Store.setLoggedIn(true);
}

/** A box file of one whole frame whose value has an adapter tag nobody registered: it never opens. */
function unreadableBox(): Uint8Array {
  const frame = Uint8Array.of(0, 0, 0, 0, 1, 1, 0x6b, 0x60, 0, 0, 0, 0);
  const view = new DataView(frame.buffer);
  // The length, 12 for this frame, goes in little-endian before the checksum is computed, because
  // the checksum covers the first 8 bytes and so the length too. With both correct, the open fails
  // on the unknown tag and not on a damaged frame.
  view.setUint32(0, frame.length, true);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

// Runs before the hooks of the nested groups, so their start() already finds fresh files and a
// clock. Installing the clock each time also restores it after the test that resets the platform.
beforeEach(() => {
  files = new MemoryByteFiles();
  clock = new FakeClock({ now: '2024-05-06T07:00:00Z' });
  Platform.install({ clock });
  logs = [];
  AppLogger.install(AppLogger.recordingSink(logs));
});

describe('HiveStorageService.init', () => {
  it('opens the three boxes and finds what an earlier run stored', async () => {
    await start();
    await signIn();
    await Store.setRememberLogin('ana@example.com', true);
    await restart();
    expect(Store.getIsLoggedIn()).toBe(true);
    expect(Store.getCurrentUser()?.name).toBe('Ana');
    expect(Store.getRememberedLoginEmail()).toBe('ana@example.com');
    expect(logs).toEqual([]);
  });

  // Two failures use up the first two tries: the waits of 100 ms and 200 ms put the tries at 0,
  // 100 and 300 ms after the start. The third succeeds, so the box is not deleted and the
  // signed-in user is still there.
  it('retries the users box 100 ms and then 200 ms after a failure, keeping its data', async () => {
    await start();
    await signIn();
    await Store.boxStore!.closeAll();
    const flaky = new FlakyBoxStore(newStore(), clock);
    flaky.failOpens('users', 2);
    const began = clock.now();
    await start(flaky);
    expect(flaky.attemptTimes('users').map((at) => at - began)).toEqual([0, 100, 300]);
    expect(logs).toEqual([
      'Error opening users box (attempt 1): BoxStoreError: injected failure of users',
      'Error opening users box (attempt 2): BoxStoreError: injected failure of users',
    ]);
    expect(Store.getCurrentUser()?.name).toBe('Ana');
  });

  it('deletes a box that fails three times and opens it empty, leaving the other boxes alone', async () => {
    await start();
    await Store.setRememberLogin('a@b.c', true);
    await signIn();
    await Store.boxStore!.closeAll();
    // Written only once the store is closed, replacing the good users file with one that fails on
    // each try, unlike the counted failures of the wrapper.
    await files.write('users.box', unreadableBox());
    await start();
    // Three tries fail but only two such lines appear: the third failure leads to the deletion
    // instead. No "Failed to open" line follows, since the fresh box opens.
    expect(logs.filter((line) => line.startsWith('Error opening users box'))).toHaveLength(2);
    expect(logs.some((line) => line.startsWith('Failed to open'))).toBe(false);
    expect(Store.getCurrentUser()).toBeNull();
    expect(await files.exists('users.box')).toBe(false); // the fresh box has written nothing yet
    // The flag lives in the auth box, so it stays true although the user record is gone; a caller
    // can meet a logged-in session without a current user.
    expect(Store.getIsLoggedIn()).toBe(true);
    await Store.saveUser(makeUser());
    expect(Store.getUserById('u1')).not.toBeNull();
  });

  it('gives a box up when even the fresh one fails: its readers default and its writers do nothing', async () => {
    const flaky = new FlakyBoxStore(newStore(), clock);
    // Four failures cover the three tries and the open after the deletion. The login preferences
    // box needs just one, as its first failure is final and is logged as a warning.
    flaky.failOpens('auth', 4);
    flaky.failOpens('login_preferences', 1);
    await start(flaky);
    expect(logs).toContain(
      'Failed to open auth box after all retries: BoxStoreError: injected failure of auth',
    );
    expect(logs).toContain(
      'Warning: Failed to open login preferences: BoxStoreError: injected failure of login_preferences',
    );
    // With the boxes unset these writes resolve without storing anything, and the readers below
    // still give their defaults.
    await Store.setLoggedIn(true);
    await Store.setUseDefaultPrinter(false);
    await Store.setRememberLogin('a@b.c', true);
    expect([Store.getIsLoggedIn(), Store.getUseDefaultPrinter(), Store.getRememberLogin()]).toEqual([
      false,
      true,
      false,
    ]);
    // Without the auth box the printer type reads null, whereas an open box with no stored type
    // gives "bluetooth". The currency falls back to "QAR" in both cases.
    expect([Store.getSelectedPrinterType(), Store.getSelectedCurrencyCode(), Store.getCurrentUser()]).toEqual(
      [null, 'QAR', null],
    );
    // An ordinary open failure must not be reported as another tab holding the box.
    expect(Store.isOpenInAnotherTab).toBe(false);
  });

  it('never deletes a session box that another tab holds; it says so and opens once that tab lets go', async () => {
    // A second store over the same files plays the other tab; it keeps "auth" open until
    // held.close() below.
    const otherTab = newStore();
    const held = await otherTab.openBox('auth');
    await held.put('isLoggedIn', true);
    const before = await files.read('auth.box');
    const thisTab = new FlakyBoxStore(newStore(), clock);
    await start(thisTab);
    // The usual three tries are made, but no deletion and so no fourth open follows. Deleting here
    // would destroy the session that the other tab is using, hence the byte-for-byte comparison of
    // the file.
    expect(thisTab.attemptTimes('auth')).toHaveLength(3);
    expect(thisTab.deleted).toEqual([]);
    expect(Store.authBox).toBeNull();
    expect(Store.isOpenInAnotherTab).toBe(true);
    expect(Store.openInAnotherTabMessage).toContain('Quillbay is open in another tab');
    expect(await files.read('auth.box')).toEqual(before);
    expect(Store.getIsLoggedIn()).toBe(false);
    await Store.setLoggedIn(false); // does nothing: the other tab's session stays signed in
    expect(await files.read('auth.box')).toEqual(before);

    await held.close();
    // The same store is initialised again without a restart, and both the tab flag and the other
    // tab's stored session show that the box is now open.
    await settle(Store.init());
    expect(Store.isOpenInAnotherTab).toBe(false);
    expect(Store.getIsLoggedIn()).toBe(true);
  });

  it('runs the registered caches in their fixed order, each failure logged under its own name', async () => {
    const ran: string[] = [];
    // The name is recorded before the hook resolves or rejects, so `ran` also lists the caches
    // that fail.
    const hooks = (name: string, error?: Error) => ({
      initialize: () => {
        ran.push(name);
        return error === undefined ? Promise.resolve() : Promise.reject(error);
      },
    });
    // Registered as pending, held, expense, products, yet run as products, expense, held, pending:
    // the registry's order counts, not the order of registration. The expense failure does not
    // keep the later caches from running.
    HiveCacheRegistry.registerCache('pendingStockJobs', hooks('pending', new Error('disk')));
    HiveCacheRegistry.registerCache('heldBills', hooks('held'));
    HiveCacheRegistry.registerCache('expenseCategories', hooks('expense', new Error('boom')));
    HiveCacheRegistry.registerCache('products', { ...hooks('products'), clear: () => Promise.resolve() });
    await start();
    expect(ran).toEqual(['products', 'expense', 'held', 'pending']);
    expect(logs).toEqual([
      'Warning: Failed to initialize expense category cache: Error: boom',
      '❌ Failed to initialize pending stock box: Error: disk',
    ]);
  });

  it('never fails its caller, logging what escapes as a critical error', async () => {
    Store.boxStore = null;
    await expect(Store.init()).resolves.toBeUndefined();
    expect(logs[0]).toMatch(/^❌ Critical error initializing the local store: Error: No box store/);
    Store.boxStore = newStore();
    // The unreadable users box forces a first failure, whose wait then needs the missing clock.
    // The error arises outside the open itself and so ends up in the critical log line. Init is
    // awaited directly because no fake time has to pass.
    Platform.reset(); // no clock: the first retry's wait throws
    await files.write('users.box', unreadableBox());
    await expect(Store.init()).resolves.toBeUndefined();
    expect(logs.at(-1)).toMatch(/Critical error initializing the local store: PlatformLayerMissingError/);
  });

  it('never throws past init on random and mutated session files', async () => {
    let seed = 7;
    // A seeded generator instead of Math.random, so a failing round can be repeated. The shift
    // keeps the state an unsigned 32-bit number, and dividing by 2 ** 32 gives a value from 0 up
    // to but not including 1.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    await start();
    await signIn();
    await Store.boxStore!.closeAll();
    const good = { users: (await files.read('users.box'))!, auth: (await files.read('auth.box'))! };
    for (let round = 0; round < 120; round += 1) {
      for (const name of ['users', 'auth'] as const) {
        // Even rounds write 0 to 79 random bytes; odd rounds copy the good file and redraw about 2
        // in 100 of its bytes, which gets past the first checks more often. The map returns a new
        // array, so `good` stays intact for later rounds.
        const bytes =
          round % 2 === 0
            ? Uint8Array.from({ length: Math.floor(next() * 80) }, () => Math.floor(next() * 256))
            : good[name].map((byte) => (next() < 0.02 ? Math.floor(next() * 256) : byte));
        await files.write(`${name}.box`, bytes);
      }
      await Store.boxStore?.closeAll();
      await start();
      // Whatever the bytes were, the auth box must end up open, either with what could be read or
      // recreated empty. The round number is in the message so that a failure can be traced.
      expect(Store.authBox, `round ${round}`).not.toBeNull();
      expect(() => Store.getCurrentUser()).not.toThrow();
    }
  });
});

describe('the signed-in user', () => {
  beforeEach(() => start());

  // The id itself is still returned; only the readers that need the cached record give null.
  it('reads no user when "currentUserId" names no cached record', async () => {
    await Store.setCurrentUserId('ghost');
    expect(Store.getCurrentUserId()).toBe('ghost');
    expect(Store.getCurrentUser()).toBeNull();
    expect(Store.getCurrentCompanyId()).toBeNull();
    expect(Store.currentAuth()).toBeNull();
  });

  it.each<[string, string | null, string | null]>([
    ['a company id', 'c1', 'c1'],
    ['an empty company id', '', ''],
    ['no company id', null, null],
  ])('gives currentAuth for a user with %s', async (_, companyId, expected) => {
    const user = makeUser({ companyId });
    await signIn(user);
    const auth = Store.currentAuth();
    // A missing auth and an auth without a company id both become null here, while an empty
    // company id stays '' because ?? replaces only null and undefined.
    expect(auth?.companyId ?? null).toBe(expected);
    // Compares identity: while the box is open, the reader gives back the very object that was
    // saved.
    if (expected !== null) expect(auth?.user).toBe(user);
  });

  it('fails a reader with a type error when its key holds another kind', async () => {
    // setBool stores a value of another kind as given, which makes it a way to plant wrong kinds.
    // The specific readers then throw, while the general getBool answers null for a value that is
    // not a boolean.
    await Store.setBool('isLoggedIn', 'yes');
    await Store.setBool('currentUserId', true);
    expect(() => Store.getIsLoggedIn()).toThrow(TypeError);
    expect(() => Store.getCurrentUser()).toThrow(TypeError);
    expect(Store.getString('isLoggedIn')).toBe('yes');
    expect(Store.getBool('isLoggedIn')).toBeNull();
  });

  it('refuses writes of the wrong kind without storing anything', async () => {
    // The casts get past the type checker, so it is the checks at run time that reject. One wrong
    // element, the 1 in the list, is enough to refuse the whole list.
    await expect(Store.setLoggedIn('true' as never)).rejects.toThrow(TypeError);
    await expect(Store.saveUser({ id: 'x' } as never)).rejects.toThrow(TypeError);
    await expect(Store.setSubscribedBranchIds(['a', 1] as never)).rejects.toThrow(TypeError);
    expect(Store.authBox!.length).toBe(0);
  });
});

describe('session keys', () => {
  beforeEach(() => start());

  it('keeps the pending invitation as a copy, and deletes it for none', async () => {
    await Store.setIsInvitationPending(true);
    await Store.setPendingInvitation({ id: 'i1', roles: ['manager'] });
    const read = Store.getPendingInvitation()!;
    // Changes the nested list of the returned value; the next read must not show "staff", so the
    // copy has to be deep and not just of the top level.
    (read.roles as string[]).push('staff');
    expect(Store.getPendingInvitation()).toEqual({ id: 'i1', roles: ['manager'] });
    await Store.setPendingInvitation(null);
    expect(Store.getPendingInvitation()).toBeNull();
    // The flag is a key of its own and is not reset when the invitation is deleted.
    expect(Store.getIsInvitationPending()).toBe(true);
  });

  it('reads the currency as "QAR" when absent or stored as none', async () => {
    expect(Store.getSelectedCurrencyCode()).toBe('QAR');
    // Put straight into the box to get a key that is present but holds null, which must read like
    // an absent one.
    await Store.authBox!.put('selectedCurrencyCode', null);
    expect(Store.getSelectedCurrencyCode()).toBe('QAR');
    await Store.authBox!.put('selectedCurrencyCode', 'EUR');
    expect(Store.getSelectedCurrencyCode()).toBe('EUR');
  });

  it('keeps the subscribed branches as a fresh list and the topics version as an int', async () => {
    expect(Store.getSubscribedBranchIds()).toEqual([]);
    await Store.setSubscribedBranchIds(['b1', 'b2']);
    const ids = Store.getSubscribedBranchIds();
    ids.push('b3');
    expect(Store.getSubscribedBranchIds()).toEqual(['b1', 'b2']);
    await Store.clearSubscribedBranchIds();
    expect(Store.getSubscribedBranchIds()).toEqual([]);

    expect(Store.getSubscribedTopicsVersion()).toBe(0);
    // A version that is not a whole number reads as 0, the same as none stored. The setter takes
    // no argument and writes the current version, which reads as 2 even after a restart.
    await Store.authBox!.put('subscribedTopicsVersion', 2.5);
    expect(Store.getSubscribedTopicsVersion()).toBe(0);
    await Store.setSubscribedTopicsVersion();
    await restart();
    expect(Store.getSubscribedTopicsVersion()).toBe(2);
  });

  it('answers the printer type "bluetooth" when none is stored, but no printer without id and name', async () => {
    expect(Store.getSelectedPrinterType()).toBe('bluetooth');
    expect(Store.getSelectedPrinterInfo()).toBeNull();
    // Only the id is stored, without a name, so there is still no printer although the type alone
    // has a default.
    await Store.authBox!.put('selectedPrinterDeviceId', 'AA:BB');
    expect(Store.getSelectedPrinterInfo()).toBeNull();
  });

  // Only an exact "usb" or "system" keeps its type; other text, even "USB" in capitals, becomes
  // "bluetooth" in the printer info. The plain type reader still returns the text as stored.
  it.each<[string, string]>([
    ['usb', 'usb'],
    ['system', 'system'],
    ['network', 'bluetooth'],
    ['USB', 'bluetooth'],
  ])('reads a stored printer type %j as the connection type %j', async (stored, expected) => {
    await Store.saveSelectedPrinterInfo('AA:BB', 'Counter', stored, { paper: 58 });
    expect(Store.getSelectedPrinterType()).toBe(stored);
    expect(Store.getSelectedPrinterInfo()?.toJson()).toEqual({
      id: 'AA:BB',
      name: 'Counter',
      type: expected,
      metadata: { paper: 58 },
    });
  });

  it('deletes the metadata for none, and all four printer keys on clearing', async () => {
    await Store.saveSelectedPrinterInfo('AA:BB', 'Counter', 'usb', { paper: 58 });
    // Saving again with null must remove the earlier metadata, or the printer would keep the paper
    // width of the previous save.
    await Store.saveSelectedPrinterInfo('AA:BB', 'Counter', 'usb', null);
    expect(Store.getSelectedPrinterMetadata()).toBeNull();
    await Store.clearSelectedPrinter();
    expect(Store.authBox!.keys).toEqual([]);
    await Store.setDefaultPrinterType('usb');
    await Store.setDefaultPrinterType(null);
    expect(Store.getDefaultPrinterType()).toBeNull();
  });

  it('remembers the trimmed address only with the flag on', async () => {
    // The spaces and the line break around the address are cut before storing. Turning the flag
    // off forgets the address, and a blank one with the flag on keeps the flag but stores no
    // address.
    await Store.setRememberLogin('  ana@example.com \n', true);
    expect([Store.getRememberLogin(), Store.getRememberedLoginEmail()]).toEqual([true, 'ana@example.com']);
    await Store.setRememberLogin('ana@example.com', false);
    expect([Store.getRememberLogin(), Store.getRememberedLoginEmail()]).toEqual([false, null]);
    await Store.setRememberLogin('   ', true);
    expect([Store.getRememberLogin(), Store.getRememberedLoginEmail()]).toEqual([true, null]);
  });
});

describe('HiveStorageService.clearAll', () => {
  /** Registers a products cache (cleared at sign-out) and held bills (kept), both real boxes. */
  function registerCaches(): { products: () => Box; heldBills: () => Box } {
    // Both boxes are null until init runs the initialize hooks, so the caches must be registered
    // before start() and the boxes used only after it.
    let products: Box | null = null;
    let heldBills: Box | null = null;
    HiveCacheRegistry.registerCache('products', {
      initialize: async () => void (products = await Store.boxStore!.openBox('products_cache')),
      clear: async () => void (await products!.clear()),
    });
    // Has no clear hook, and that is what makes its box outlive a sign-out.
    HiveCacheRegistry.registerCache('heldBills', {
      initialize: async () => void (heldBills = await Store.boxStore!.openBox('held_bills')),
    });
    HiveCacheRegistry.registerCache('company', {
      initialize: () => Promise.resolve(),
      // Like the company cache: removes its own keys from "auth" while "auth" is being cleared.
      clear: async () => void (await Store.removeKey('company_last_sync_c1')),
    });
    // Returns functions and not the boxes, because the variables are filled only later and change
    // again when a restart reopens them.
    return { products: () => products!, heldBills: () => heldBills! };
  }

  it('wipes the session, the users and the cleared caches, and keeps what survives a sign-out', async () => {
    const caches = registerCaches();
    await start();
    await signIn();
    await Store.setUseDefaultPrinter(false);
    await Store.saveSelectedPrinterInfo('AA:BB', 'Counter', 'usb', null);
    await Store.setBool('shift_active', true);
    await Store.setBool('company_last_sync_c1', '2024-05-06');
    await Store.setRememberLogin('ana@example.com', true);
    await caches.products().put('p1', { name: 'Tea' });
    await caches.heldBills().put('h1', { label: 'Table 4' });

    await Store.clearAll();
    expect([Store.getIsLoggedIn(), Store.getUseDefaultPrinter(), Store.getCurrentUser()]).toEqual([
      false,
      true,
      null,
    ]);
    // The whole auth box is emptied, including keys such as "shift_active" that have no reader of
    // their own. The remembered login survives because it is kept in the separate login
    // preferences box.
    expect(Store.authBox!.keys).toEqual([]);
    expect(caches.products().length).toBe(0);
    expect([Store.getRememberLogin(), Store.getRememberedLoginEmail()]).toEqual([true, 'ana@example.com']);
    expect(caches.heldBills().get('h1')).toEqual({ label: 'Table 4' });
    // Opening the files anew shows that the wipe and the kept address reached storage and not just
    // the open boxes.
    await restart();
    expect(Store.getIsLoggedIn()).toBe(false);
    expect(Store.getRememberedLoginEmail()).toBe('ana@example.com');
  });

  it('swallows a failing cache clear', async () => {
    HiveCacheRegistry.registerCache('branches', {
      initialize: () => Promise.resolve(),
      clear: () => {
        // Thrown synchronously, not as a rejected promise, so the call itself has to be guarded as
        // well as the wait. Unlike a failing initialize, it leaves no log line.
        throw new Error('branch cache gone');
      },
    });
    await start();
    await signIn();
    await expect(Store.clearAll()).resolves.toBeUndefined();
    expect(Store.getIsLoggedIn()).toBe(false);
    expect(logs).toEqual([]);
  });

  it('deletes and reopens the session boxes when emptying one fails', async () => {
    const faulty = new MemoryByteFiles();
    // Bound to the object before being replaced, so that the replacement can still call the
    // original with the right `this`.
    const truncate = faulty.truncate.bind(faulty);
    let failCut = false;
    faulty.truncate = (name, length) =>
      failCut && name === 'auth.box' ? Promise.reject(new Error('disk full')) : truncate(name, length);
    await start(newStore(faulty));
    await signIn();
    await Store.setRememberLogin('ana@example.com', true);
    // Switched on only now, so that start-up and sign-in work normally and emptying "auth" is the
    // first step to fail.
    failCut = true;
    await Store.clearAll();
    expect(logs).toEqual(['Error clearing the local store: Error: disk full']);
    expect([Store.getIsLoggedIn(), Store.getCurrentUser(), Store.getRememberLogin()]).toEqual([
      false,
      null,
      true,
    ]);
    // Shows that the box was opened again and takes writes, not merely that its readers fell back
    // to defaults.
    await Store.setLoggedIn(true);
    expect(Store.getIsLoggedIn()).toBe(true);
  });

  it('also deletes the files of a session box left unset at start-up before reopening both', async () => {
    const faulty = new MemoryByteFiles();
    const truncate = faulty.truncate.bind(faulty);
    faulty.truncate = (name, length) =>
      name === 'auth.box' ? Promise.reject(new Error('disk full')) : truncate(name, length);
    const flaky = new FlakyBoxStore(newStore(faulty), clock);
    // Four failures use up the three tries and the open after the deletion, leaving the users box
    // unset while "auth" opens and can hold a session.
    flaky.failOpens('users', 4);
    await start(flaky);
    expect(Store.getUserById('u1')).toBeNull();
    await faulty.write('users.box', unreadableBox()); // the file that would not open is back
    await Store.setLoggedIn(true);
    // Empties the array in place, dropping the start-up lines, because the log sink installed by
    // the outer hook still holds this same array.
    logs.length = 0;
    await Store.clearAll();
    expect(logs).toEqual(['Error clearing the local store: Error: disk full']);
    expect(flaky.deleted).toContain('users');
    expect(Store.getIsLoggedIn()).toBe(false);
    await Store.saveUser(makeUser());
    await Store.setLoggedIn(true);
    // Reading the user back needs an open users box, so the unreadable file must have been deleted
    // before the reopening, although that box was unset when clearing began.
    expect([Store.getUserById('u1')?.name, Store.getIsLoggedIn()]).toEqual(['Ana', true]);
  });
});
