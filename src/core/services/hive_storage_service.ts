import { Platform } from '../../platform';
import { BoxLockedError } from '../../platform/box_store/port';
import type { Box, BoxKey, BoxStore, TypeAdapter } from '../../platform/box_store/port';
import { PrinterConnectionType, PrinterInfo } from '../models/printing/printer_info';
import { UserModel } from '../models/accounts/user_model';
import { UserModelAdapter } from '../models/accounts/user_model_adapter';
import { UserRoleAdapter } from '../models/organisation/user_role_adapter';
import { AppLogger } from '../utils/app_logger';
import { ProcessSingletons } from '../../base/process_singletons';
import { HiveCacheRegistry } from './hive_cache_registry';

/** The signed-in user with a company. */
export interface CurrentAuth {
  readonly companyId: string;
  readonly user: UserModel;
}

const USERS = 'users';
const AUTH = 'auth';
const LOGIN_PREFERENCES = 'login_preferences';
const PRINTER_KEYS = [
  'selectedPrinterDeviceId',
  'selectedPrinterName',
  'selectedPrinterType',
  'selectedPrinterMetadata',
] as const;

function isTextMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of a stored plain value, so a caller's change never reaches the box's memory unsaved. */
function copyPlain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyPlain);
  if (isTextMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) {
      Object.defineProperty(copy, key, {
        value: copyPlain(element),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return value;
}

function wrongKind(key: string, expected: string, value: unknown): never {
  throw new TypeError(`The local store holds ${typeof value} under "${key}", not ${expected}`);
}

function requireKind(name: string, expected: 'string' | 'boolean', value: unknown): void {
  if (typeof value !== expected)
    throw new TypeError(`${name} must be a ${expected === 'string' ? 'text' : 'boolean'}`);
}

/**
 * The device's local key-value store: the session, the printer choice, the barcode options and the push-topic
 * bookkeeping in the session box "auth", the cached user records in "users", the sign-in form's choice in
 * "login_preferences". It is the one source of the signed-in user. All members are static; the three box
 * references are set by `init` and replaced only by `init` and `clearAll`. With a box unset (it could not be
 * opened) its readers give their defaults and its writers do nothing.
 */
export class HiveStorageService {
  /** The text to show when the session is held by another tab of the same browser (or another process). */
  static readonly openInAnotherTabMessage =
    'Quillbay is open in another tab. Close it there, then try again.';

  private static _store: BoxStore | null = null;
  private static _users: Box<UserModel> | null = null;
  private static _auth: Box | null = null;
  private static _loginPreferences: Box | null = null;
  private static readonly _lockedElsewhere = new Set<string>();

  /** The box store the local store lives in; start-up sets it (the embedded store on `Platform.byteFiles`). */
  static get boxStore(): BoxStore | null {
    return HiveStorageService._store;
  }

  /** Setting another store forgets the box references of the old one; `init` opens them in the new one. */
  static set boxStore(store: BoxStore | null) {
    HiveStorageService._store = store;
    HiveStorageService._users = null;
    HiveStorageService._auth = null;
    HiveStorageService._loginPreferences = null;
    HiveStorageService._lockedElsewhere.clear();
  }

  /** The session box, for the features that keep their own keys in it; null while unset. */
  static get authBox(): Box | null {
    return HiveStorageService._auth;
  }

  /**
   * Whether `init` left a box unset because another tab or process holds it. Its files were left alone:
   * the screens should say so (`openInAnotherTabMessage`) and may call `init` again later.
   */
  static get isOpenInAnotherTab(): boolean {
    return HiveStorageService._lockedElsewhere.size > 0;
  }

  // ---- start-up and sign-out -------------------------------------------------------------------

  /** Opens every box, with retries for the user and session boxes; completes when all are open or given up. Never fails. */
  static async init(): Promise<void> {
    const self = HiveStorageService;
    try {
      const store = self._store;
      if (store === null) throw new Error('No box store is installed for the local store');
      self._lockedElsewhere.clear();
      for (const name of [USERS, AUTH, LOGIN_PREFERENCES]) {
        try {
          if (store.isBoxOpen(name)) await store.box(name).close();
        } catch (error) {
          AppLogger.info(`Warning: Failed to close ${name} box: ${String(error)}`);
        }
      }
      try {
        await store.init();
      } catch (error) {
        AppLogger.info(`Box store initialisation skipped: ${String(error)}`);
      }
      const builtIn: TypeAdapter<unknown>[] = [new UserRoleAdapter(), new UserModelAdapter()];
      for (const adapter of HiveCacheRegistry.adaptersInOrder(builtIn)) {
        if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
      }
      self._users = await self._openWithRetries<UserModel>(store, USERS, UserModelAdapter.TYPE_ID);
      self._auth = await self._openWithRetries(store, AUTH, undefined);
      self._loginPreferences = await self._openOnce(store);
      for (const cache of HiveCacheRegistry.initializers()) {
        try {
          await cache.initialize();
        } catch (error) {
          AppLogger.info(cache.initFailureLog + String(error));
        }
      }
    } catch (error) {
      const stack = error instanceof Error && error.stack !== undefined ? `\n${error.stack}` : '';
      AppLogger.failure(`Critical error initializing the local store: ${String(error)}${stack}`);
    }
  }

  /**
   * Up to three attempts, 100 ms and then 200 ms apart; after the third failure the box's files are deleted
   * and it is opened once more. A box held by another tab is never deleted: it stays unset and is reported.
   */
  private static async _openWithRetries<T>(
    store: BoxStore,
    name: string,
    typeId: number | undefined,
  ): Promise<Box<T> | null> {
    const self = HiveStorageService;
    if (store.isBoxOpen(name)) return store.box<T>(name);
    let lastError: unknown;
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      try {
        return await store.openBox<T>(name, { typeId });
      } catch (error) {
        lastError = error;
        if (attempt < 3) {
          AppLogger.info(`Error opening ${name} box (attempt ${attempt}): ${String(error)}`);
          await Platform.clock.delay(attempt * 100);
        }
      }
    }
    if (!(lastError instanceof BoxLockedError)) {
      try {
        await store.deleteBoxFromDisk(name);
      } catch {
        // A failed deletion is ignored: the last attempt below tells whether the box can open at all.
      }
      try {
        return await store.openBox<T>(name, { typeId });
      } catch (error) {
        lastError = error;
      }
    }
    if (lastError instanceof BoxLockedError) self._lockedElsewhere.add(name);
    AppLogger.info(`Failed to open ${name} box after all retries: ${String(lastError)}`);
    return null;
  }

  private static async _openOnce(store: BoxStore): Promise<Box | null> {
    try {
      return store.isBoxOpen(LOGIN_PREFERENCES)
        ? store.box(LOGIN_PREFERENCES)
        : await store.openBox(LOGIN_PREFERENCES);
    } catch (error) {
      if (error instanceof BoxLockedError) HiveStorageService._lockedElsewhere.add(LOGIN_PREFERENCES);
      AppLogger.info(`Warning: Failed to open login preferences: ${String(error)}`);
      return null;
    }
  }

  /**
   * The sign-out wipe: empties "auth", "users" and the caches registered as cleared at sign-out, all started
   * together. A cache's failure is swallowed; a failure of "auth" or "users" deletes both boxes and reopens
   * them empty. "login_preferences" and the surviving caches are kept. Never fails.
   */
  static async clearAll(): Promise<void> {
    const self = HiveStorageService;
    try {
      const boxClears: Array<Promise<unknown>> = [];
      if (self._auth !== null) boxClears.push(self._auth.clear());
      if (self._users !== null) boxClears.push(self._users.clear());
      const cacheClears = HiveCacheRegistry.signOutClears().map((clear) =>
        Promise.resolve()
          .then(clear)
          .catch(() => undefined),
      );
      const settled = await Promise.allSettled([...boxClears, ...cacheClears]);
      const failure = settled.slice(0, boxClears.length).find((result) => result.status === 'rejected');
      if (failure !== undefined) await self._rebuildSessionBoxes(failure.reason);
    } catch (error) {
      AppLogger.info(`Error clearing the local store: ${String(error)}`);
    }
  }

  private static async _rebuildSessionBoxes(reason: unknown): Promise<void> {
    const self = HiveStorageService;
    AppLogger.info(`Error clearing the local store: ${String(reason)}`);
    const store = self._store;
    if (store === null) return;
    for (const [name, box] of [
      [USERS, self._users],
      [AUTH, self._auth],
    ] as const) {
      try {
        // An unset box (it failed to open) has nothing to close; its files are still deleted.
        await box?.close();
      } catch {
        continue; // a box that fails to close keeps its files
      }
      await store.deleteBoxFromDisk(name).catch(() => undefined);
    }
    try {
      self._users = null;
      self._auth = null;
      self._users = await store.openBox<UserModel>(USERS, { typeId: UserModelAdapter.TYPE_ID });
      self._auth = await store.openBox(AUTH);
    } catch (error) {
      AppLogger.info(`Error reopening boxes after clear: ${String(error)}`);
    }
  }

  // ---- the signed-in user ----------------------------------------------------------------------

  /** "currentUserId", or null. */
  static getCurrentUserId(): string | null {
    return HiveStorageService._text('currentUserId');
  }

  /** The cached record of that user id, or null. */
  static getUserById(userId: string): UserModel | null {
    return HiveStorageService._users?.get(userId) ?? null;
  }

  /** The record under "currentUserId"; null when either is missing. */
  static getCurrentUser(): UserModel | null {
    const userId = HiveStorageService.getCurrentUserId();
    return userId === null ? null : HiveStorageService.getUserById(userId);
  }

  /** The current user's company id; null without a user. */
  static getCurrentCompanyId(): string | null {
    return HiveStorageService.getCurrentUser()?.companyId ?? null;
  }

  /** The signed-in user and its company id; null without a user or when the user has no company id (an empty one counts). */
  static currentAuth(): CurrentAuth | null {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || user.companyId === null) return null;
    return { companyId: user.companyId, user };
  }

  /** Puts the record into "users" under its `id`. */
  static async saveUser(user: UserModel): Promise<void> {
    if (!(user instanceof UserModel)) throw new TypeError('saveUser takes a UserModel');
    await HiveStorageService._users?.put(user.id, user);
  }

  static async setCurrentUserId(userId: string): Promise<void> {
    requireKind('The user id', 'string', userId);
    await HiveStorageService._put('currentUserId', userId);
  }

  // ---- session flags and invitation ------------------------------------------------------------

  /** "isLoggedIn"; false by default and when the box is missing. */
  static getIsLoggedIn(): boolean {
    return HiveStorageService._flag('isLoggedIn', false);
  }

  static async setLoggedIn(isLoggedIn: boolean): Promise<void> {
    await HiveStorageService._putFlag('isLoggedIn', isLoggedIn);
  }

  static getIsInvitationPending(): boolean {
    return HiveStorageService._flag('isInvitationPending', false);
  }

  static async setIsInvitationPending(isPending: boolean): Promise<void> {
    await HiveStorageService._putFlag('isInvitationPending', isPending);
  }

  /** A copy of the stored invitation map, or null. */
  static getPendingInvitation(): Record<string, unknown> | null {
    return HiveStorageService._map('pendingInvitation');
  }

  /** Stores the invitation's map form; null deletes the key. */
  static async setPendingInvitation(invitation: Record<string, unknown> | null): Promise<void> {
    await HiveStorageService._putMapOrDelete('pendingInvitation', invitation);
  }

  /** "selectedCurrencyCode"; "QAR" when absent, stored as none, or when the box is missing. */
  static getSelectedCurrencyCode(): string {
    return HiveStorageService._text('selectedCurrencyCode') ?? 'QAR';
  }

  // ---- push-topic bookkeeping ------------------------------------------------------------------

  /** A new list of the stored branch ids; empty by default. */
  static getSubscribedBranchIds(): string[] {
    const value = HiveStorageService._get('subscribedBranchIds');
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
      wrongKind('subscribedBranchIds', 'a list of texts', value);
    }
    return [...value];
  }

  static async setSubscribedBranchIds(branchIds: readonly string[]): Promise<void> {
    if (!Array.isArray(branchIds) || !branchIds.every((id) => typeof id === 'string')) {
      throw new TypeError('The subscribed branch ids must be a list of texts');
    }
    await HiveStorageService._put('subscribedBranchIds', [...branchIds]);
  }

  static async clearSubscribedBranchIds(): Promise<void> {
    await HiveStorageService._auth?.delete('subscribedBranchIds');
  }

  /** The stored version of the push-topic scheme; 0 when absent or not an int. */
  static getSubscribedTopicsVersion(): number {
    const value = HiveStorageService._get('subscribedTopicsVersion');
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** Stores the version of the current push-topic scheme, 2. */
  static async setSubscribedTopicsVersion(): Promise<void> {
    await HiveStorageService._put('subscribedTopicsVersion', 2);
  }

  // ---- receipt printer -------------------------------------------------------------------------

  /** Stores the four printer keys in order; a null metadata map deletes "selectedPrinterMetadata". */
  static async saveSelectedPrinterInfo(
    deviceId: string,
    name: string,
    connectionType: string,
    metadata: Record<string, unknown> | null,
  ): Promise<void> {
    requireKind('The printer device id', 'string', deviceId);
    requireKind('The printer name', 'string', name);
    requireKind('The printer connection type', 'string', connectionType);
    if (metadata !== null && !isTextMap(metadata))
      throw new TypeError('The printer metadata must be a map or none');
    const auth = HiveStorageService._auth;
    if (auth === null) return;
    await auth.put('selectedPrinterDeviceId', deviceId);
    await auth.put('selectedPrinterName', name);
    await auth.put('selectedPrinterType', connectionType);
    if (metadata === null) await auth.delete('selectedPrinterMetadata');
    else await auth.put('selectedPrinterMetadata', metadata);
  }

  /** Deletes the four printer keys. */
  static async clearSelectedPrinter(): Promise<void> {
    await HiveStorageService._auth?.deleteAll(PRINTER_KEYS);
  }

  static getSelectedPrinterDeviceId(): string | null {
    return HiveStorageService._text('selectedPrinterDeviceId');
  }

  static getSelectedPrinterName(): string | null {
    return HiveStorageService._text('selectedPrinterName');
  }

  /** A copy of the stored metadata map, or null. */
  static getSelectedPrinterMetadata(): Record<string, unknown> | null {
    return HiveStorageService._map('selectedPrinterMetadata');
  }

  /** The stored connection type text, "bluetooth" when absent; null when the box is missing. */
  static getSelectedPrinterType(): string | null {
    if (HiveStorageService._auth === null) return null;
    return HiveStorageService._text('selectedPrinterType') ?? 'bluetooth';
  }

  /** The stored printer; null unless both its device id and name are stored. An unknown type reads as "bluetooth". */
  static getSelectedPrinterInfo(): PrinterInfo | null {
    const deviceId = HiveStorageService.getSelectedPrinterDeviceId();
    const name = HiveStorageService.getSelectedPrinterName();
    if (deviceId === null || name === null) return null;
    // An unknown or missing type reads as the default, Bluetooth.
    const type = PrinterConnectionType.fromName(HiveStorageService.getSelectedPrinterType());
    return new PrinterInfo({
      id: deviceId,
      name,
      type,
      metadata: HiveStorageService.getSelectedPrinterMetadata(),
    });
  }

  /** "useDefaultPrinter"; true by default and when the box is missing. */
  static getUseDefaultPrinter(): boolean {
    return HiveStorageService._flag('useDefaultPrinter', true);
  }

  static async setUseDefaultPrinter(useDefault: boolean): Promise<void> {
    await HiveStorageService._putFlag('useDefaultPrinter', useDefault);
  }

  static getDefaultPrinterType(): string | null {
    return HiveStorageService._text('defaultPrinterType');
  }

  /** Stores the text; null deletes the key. */
  static async setDefaultPrinterType(type: string | null): Promise<void> {
    if (type === null) {
      await HiveStorageService._auth?.delete('defaultPrinterType');
      return;
    }
    requireKind('The default printer type', 'string', type);
    await HiveStorageService._put('defaultPrinterType', type);
  }

  // ---- barcode options -------------------------------------------------------------------------

  /** Whether a scanned product goes into the bill at once; false by default. */
  static getAutoAddScannedProducts(): boolean {
    return HiveStorageService._flag('autoAddScannedProducts', false);
  }

  static async setAutoAddScannedProducts(value: boolean): Promise<void> {
    await HiveStorageService._putFlag('autoAddScannedProducts', value);
  }

  static getAutoAddWhenCategoryMatched(): boolean {
    return HiveStorageService._flag('autoAddWhenCategoryMatched', false);
  }

  static async setAutoAddWhenCategoryMatched(value: boolean): Promise<void> {
    await HiveStorageService._putFlag('autoAddWhenCategoryMatched', value);
  }

  static getAutoSkipToPlaceholder(): boolean {
    return HiveStorageService._flag('autoSkipToPlaceholder', false);
  }

  static async setAutoSkipToPlaceholder(value: boolean): Promise<void> {
    await HiveStorageService._putFlag('autoSkipToPlaceholder', value);
  }

  // ---- any key of the session box (the cash-counter shift keys use these) ----------------------

  /** The stored value when it is text; null otherwise. */
  static getString(key: string): string | null {
    const value = HiveStorageService._get(key);
    return typeof value === 'string' ? value : null;
  }

  /** The stored value when it is a boolean; null otherwise. */
  static getBool(key: string): boolean | null {
    const value = HiveStorageService._get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** Stores the value as it is under the key (the shift keys also store texts through it). */
  static async setBool(key: string, value: boolean | string): Promise<void> {
    if (typeof value !== 'boolean' && typeof value !== 'string')
      throw new TypeError('setBool stores a boolean or a text');
    await HiveStorageService._put(key, value);
  }

  static async removeKey(key: string): Promise<void> {
    await HiveStorageService._auth?.delete(key);
  }

  /** Stores every entry in one write: a reader never finds some of them without the others. */
  static async setAll(entries: Readonly<Record<string, boolean | string>>): Promise<void> {
    for (const value of Object.values(entries))
      if (typeof value !== 'boolean' && typeof value !== 'string')
        throw new TypeError('setAll stores booleans and texts');
    await HiveStorageService._auth?.putAll(Object.entries(entries));
  }

  /** Removes the keys in one write. */
  static async removeKeys(keys: readonly string[]): Promise<void> {
    await HiveStorageService._auth?.deleteAll(keys);
  }

  // ---- remembered sign-in ----------------------------------------------------------------------

  /** True only when "rememberLogin" holds true. */
  static getRememberLogin(): boolean {
    return HiveStorageService._loginPreferences?.get('rememberLogin') === true;
  }

  static getRememberedLoginEmail(): string | null {
    const value = HiveStorageService._loginPreferences?.get('rememberedLoginEmail') ?? null;
    return value === null || typeof value === 'string'
      ? value
      : wrongKind('rememberedLoginEmail', 'a text', value);
  }

  /** Stores the flag; keeps the trimmed address when the flag is on and it is not empty, else deletes it. */
  static async setRememberLogin(email: string, remember: boolean): Promise<void> {
    requireKind('The e-mail address', 'string', email);
    requireKind('The remember flag', 'boolean', remember);
    const preferences = HiveStorageService._loginPreferences;
    if (preferences === null) return;
    await preferences.put('rememberLogin', remember);
    const trimmed = email.trim();
    if (remember && trimmed !== '') await preferences.put('rememberedLoginEmail', trimmed);
    else await preferences.delete('rememberedLoginEmail');
  }

  // ---- helpers on the session box --------------------------------------------------------------

  private static _get(key: BoxKey): unknown {
    return HiveStorageService._auth?.get(key);
  }

  private static _text(key: string): string | null {
    const value = HiveStorageService._get(key) ?? null;
    return value === null || typeof value === 'string' ? value : wrongKind(key, 'a text', value);
  }

  private static _flag(key: string, absent: boolean): boolean {
    const value = HiveStorageService._get(key) ?? null;
    if (value === null) return absent;
    return typeof value === 'boolean' ? value : wrongKind(key, 'a boolean', value);
  }

  private static _map(key: string): Record<string, unknown> | null {
    const value = HiveStorageService._get(key) ?? null;
    if (value === null) return null;
    return isTextMap(value)
      ? (copyPlain(value) as Record<string, unknown>)
      : wrongKind(key, 'a map with text keys', value);
  }

  private static async _put(key: string, value: unknown): Promise<void> {
    await HiveStorageService._auth?.put(key, value);
  }

  private static async _putFlag(key: string, value: boolean): Promise<void> {
    requireKind(`The value of "${key}"`, 'boolean', value);
    await HiveStorageService._put(key, value);
  }

  private static async _putMapOrDelete(key: string, map: Record<string, unknown> | null): Promise<void> {
    if (map === null) {
      await HiveStorageService._auth?.delete(key);
      return;
    }
    if (!isTextMap(map)) throw new TypeError(`The value of "${key}" must be a map with text keys or none`);
    await HiveStorageService._put(key, copyPlain(map));
  }
}

ProcessSingletons.declare('HiveStorageService', {
  reset: async () => {
    await HiveStorageService.boxStore?.closeAll();
    HiveStorageService.boxStore = null;
  },
});
