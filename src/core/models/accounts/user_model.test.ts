/*
 * Checks the user record in three settings: its map form, its answers to permission questions, and
 * its bytes in the local box store. Tests start from one complete sample user and override only
 * what they are about, so an expected value differs from the sample for a visible reason. The map
 * tests go from JSON to a record and back, the permission tests vary role and stored keys, and the
 * adapter tests feed hand-built field lists or a real box file to the registered adapters. The
 * role adapter is registered beside the user adapter because a role is stored as a nested typed
 * value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { AdapterRegistry } from '../../../platform/box_store/adapter_registry';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { ValueBytes } from '../../../platform/box_store/test_support';
import { BoxStoreError } from '../../../platform/box_store/port';
import type { RecordField } from '../../../platform/box_store/port';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { DateTime } from '../../../base/date_time';
import { UserModel } from './user_model';
import type { UserModelFields } from './user_model';
import { UserModelAdapter } from './user_model_adapter';
import { UserRole } from '../organisation/user_role';
import { UserRoleAdapter } from '../organisation/user_role_adapter';

/**
 * The overrides are spread last, so a given field wins even when it is null. `profilePictureUrl`,
 * `fcmToken` and `isDeleted` are left out here, which lets tests see what the model fills in for
 * them.
 */
function makeUser(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    id: 'u1',
    uid: 'auth-1',
    email: 'ana@example.com',
    name: 'Ana',
    role: UserRole.billingUser,
    companyId: 'c1',
    companyName: 'Shop',
    createdAt: null,
    updatedAt: null,
    isActive: true,
    isBlocked: false,
    permissions: [],
    lastSeen: null,
    branchIds: ['b1'],
    ...fields,
  });
}

/**
 * Takes the raw stored keys, markers included; whatever else `can` grants comes from the role
 * defaults or from implied keys.
 */
const withKeys = (role: UserRole, permissions: string[]): UserModel => makeUser({ role, permissions });

// Installed anew for each test, with the zone fixed instead of taken from the machine.
beforeEach(() => Platform.install({ clock: new FakeClock({ timeZone: 'Asia/Qatar' }) }));

describe('UserModel map form', () => {
  it('reads missing keys as their defaults, uid falling back to id', () => {
    // Reading treats uid as optional text, so a missing one arrives as null and `?? values.id` can
    // replace it.
    const user = UserModel.fromJson({ id: 'x' });
    expect(user).toMatchObject({
      id: 'x',
      uid: 'x',
      email: '',
      name: '',
      role: UserRole.billingUser,
      companyId: null,
      createdAt: null,
      isActive: true,
      isBlocked: false,
      permissions: [],
      branchIds: [],
      isDeleted: false,
    });
    expect(UserModel.fromJson({}).uid).toBe('');
    // A null counts as a missing key: uid falls back to the id again, and the null `isActive` does
    // not fail the read.
    expect(UserModel.fromJson({ id: 'x', uid: null, isActive: null }).uid).toBe('x');
  });

  // Role is the one lenient field: wrong case, no value and a number all end as `billingUser`,
  // while the next table shows other fields throwing on a wrong kind.
  it.each<[unknown, UserRole]>([
    ['Manager', UserRole.billingUser],
    [undefined, UserRole.billingUser],
    ['manager', UserRole.manager],
    [3, UserRole.billingUser],
  ])('reads role %j as %s, never failing', (role, expected) => {
    expect(UserModel.fromJson({ role }).role).toBe(expected);
  });

  // Each row spoils a single key beside a valid id, so the throw can only come from that key.
  // Times are accepted as ISO-8601 text alone, which rules out epoch numbers and timestamp
  // objects.
  it.each<[string, Record<string, unknown>]>([
    ['a number for a text', { name: 5 }],
    ['a text for a boolean', { isActive: 'true' }],
    ['a non-text key', { permissions: ['a', 1] }],
    ['a text for a list', { branchIds: 'b1' }],
    ['a number for a time', { createdAt: 1_700_000_000_000 }],
    ['a document timestamp for a time', { createdAt: { seconds: 1, nanoseconds: 0 } }],
    ['a time text that is not ISO-8601', { lastSeen: 'yesterday' }],
  ])('fails the whole read on %s', (_, map) => {
    expect(() => UserModel.fromJson({ id: 'x', ...map })).toThrow();
  });

  it('writes all 17 keys in order, none as null, role by name and times as ISO-8601 text', () => {
    const json = makeUser({
      role: UserRole.manager,
      companyName: null,
      createdAt: DateTime.parse('2024-02-03T04:05:06.007Z'),
      lastSeen: DateTime.parse('2024-02-03T10:00:00.000'),
    }).toJson();
    // Comparing the key list as an array checks the order too, which an object comparison would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'uid',
      'email',
      'name',
      'role',
      'companyId',
      'companyName',
      'profilePictureUrl',
      'fcmToken',
      'createdAt',
      'updatedAt',
      'isActive',
      'isBlocked',
      'permissions',
      'lastSeen',
      'branchIds',
      'isDeleted',
    ]);
    expect(json).toMatchObject({
      role: 'manager',
      companyName: null,
      fcmToken: null,
      createdAt: '2024-02-03T04:05:06.007Z',
      lastSeen: '2024-02-03T10:00:00.000',
    });
    // Going through real JSON text shows that nothing in the map depends on a live object such as
    // a `DateTime` or a role.
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.lastSeen?.isUtc).toBe(false);
  });

  it('copies only the fields given, never clearing one with none, and keeps its own lists', () => {
    const user = makeUser({ permissions: ['use_billing'], fcmToken: 'tok' });
    expect(user.copyWith().name).toBe('Ana');
    expect(user.copyWith({ name: null }).name).toBe('Ana');
    // Null means "keep" in a copy, so the company stays c1. An empty list is a value and does
    // replace the old one, as the next line shows.
    expect(user.copyWith({ companyId: null }).companyId).toBe('c1');
    expect(user.copyWith({ permissions: [] }).permissions).toEqual([]);
    const copy = user.copyWith({ role: UserRole.staff, name: 'Bo' });
    // The push token and uid are not among the fields a copy may change; they carry over from the
    // source.
    expect([copy.role, copy.name, copy.fcmToken, copy.uid]).toEqual([UserRole.staff, 'Bo', 'tok', 'auth-1']);
    expect(copy).not.toBe(user);
    // The constructor copies and freezes its lists. Without that copy, the later push of 'b' would
    // grant the user a key from outside.
    const keys = ['a'];
    const held = makeUser({ permissions: keys });
    keys.push('b');
    expect(held.permissions).toEqual(['a']);
  });
});

describe('UserModel.can and the derived tests', () => {
  it('lets a company administrator with no keys pass everything', () => {
    const admin = withKeys(UserRole.companyAdmin, []);
    // `can` returns true for this role before it looks at any key, so even a key that no table
    // knows passes.
    expect(['manage_users', 'anything', 'add_stock'].every((key) => admin.can(key))).toBe(true);
    expect([
      admin.usesBillingApp,
      admin.canAddExpense,
      admin.canApproveExpense,
      admin.canPurchase('x'),
    ]).toEqual([true, true, true, true]);
  });

  it('gives a billing user with no keys the role defaults', () => {
    const user = withKeys(UserRole.billingUser, []);
    // With nothing stored, a yes can only come from the `AppPermission` choice sets: the plain
    // lookup and the implied keys both read the stored list, which is empty.
    for (const key of ['view_products', 'add_product', 'view_petty_cash', 'expense_from_savings']) {
      expect(user.can(key), key).toBe(true);
    }
    expect(user.can('add_stock')).toBe(false);
    expect(user.can('manage_purchases')).toBe(false);
    expect([
      user.canAddExpense,
      user.canViewExpenses,
      user.canViewExpenseReport,
      user.canManageExpenseSetup,
    ]).toEqual([true, true, true, true]);
    // Approval asks `can` directly and skips the expense defaults that make the four tests above
    // true.
    expect(user.canApproveExpense).toBe(false);
  });

  it('gives staff with no keys only the viewing defaults and no billing app', () => {
    const user = withKeys(UserRole.staff, []);
    expect([user.can('view_products'), user.can('view_categories')]).toEqual([true, true]);
    expect([user.can('add_product'), user.can('view_petty_cash'), user.usesBillingApp]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('lets markers switch the defaults off for a manager with billing', () => {
    const open = withKeys(UserRole.manager, ['use_billing']);
    expect([open.usesBillingApp, open.can('edit_product'), open.can('view_petty_cash_report')]).toEqual([
      true,
      true,
      true,
    ]);
    // Each marker says that a choice was made for its group, so the defaults of that group stop
    // applying and only stored keys count. Neither tested key is stored, hence two refusals.
    const chosen = withKeys(UserRole.manager, ['use_billing', 'products_set', 'petty_cash_set']);
    expect([chosen.can('edit_product'), chosen.can('view_petty_cash_report')]).toEqual([false, false]);
    expect(withKeys(UserRole.manager, []).usesBillingApp).toBe(false);
  });

  // Any stored expense key or the marker ends the expense defaults, so `view_expenses` alone gives
  // viewing but not adding. Adding also needs a source: with `expense_sources_set` and no source
  // key every funding code is refused, and one source key is enough to turn the answer to true.
  it.each<
    [
      string,
      string[],
      'canOpenExpenses' | 'canViewExpenses' | 'canAddExpense' | 'canEditDeleteExpense' | 'canApproveExpense',
      boolean,
    ]
  >([
    ['only the expenses marker', ['expenses_set'], 'canOpenExpenses', false],
    ['view_expenses alone', ['view_expenses'], 'canViewExpenses', true],
    ['view_expenses alone', ['view_expenses'], 'canAddExpense', false],
    ['add_expense with no source', ['add_expense', 'expense_sources_set'], 'canAddExpense', false],
    [
      'add_expense with one source',
      ['add_expense', 'expense_sources_set', 'expense_from_petty_cash'],
      'canAddExpense',
      true,
    ],
    ['edit_delete_expense', ['edit_delete_expense'], 'canEditDeleteExpense', true],
    ['approve_expense', ['approve_expense'], 'canEditDeleteExpense', true],
    ['nothing', [], 'canApproveExpense', false],
  ])('expenses with %s: %s is %s', (_, keys, test, expected) => {
    expect(withKeys(UserRole.manager, keys)[test]).toBe(expected);
  });

  it('implies attendance keys one step only, from the stored keys', () => {
    const leave = withKeys(UserRole.manager, ['approve_leave']);
    // `approve_leave` gives `mark_leave`, but implied keys are looked up among the stored keys
    // only, so a key that is itself merely implied gives nothing further.
    expect([leave.can('mark_leave'), leave.can('view_attendance')]).toEqual([true, false]);
    expect(withKeys(UserRole.staff, ['manage_attendance']).can('view_attendance')).toBe(true);
  });

  it('needs the area key before a purchases or petty-cash action', () => {
    expect(withKeys(UserRole.manager, ['add_purchase_bill']).canPurchase('add_purchase_bill')).toBe(false);
    expect(
      withKeys(UserRole.manager, ['add_purchase_bill', 'manage_purchases']).canPurchase('add_purchase_bill'),
    ).toBe(true);
    // The marker removes the petty-cash defaults and `view_petty_cash` is not stored, so the
    // stored action key is useless. The billing user below has no marker and gets the area key by
    // default.
    const pettyCash = withKeys(UserRole.manager, ['petty_cash_set', 'add_petty_cash']);
    expect(pettyCash.canPettyCash('add_petty_cash')).toBe(false);
    expect(withKeys(UserRole.billingUser, ['add_petty_cash']).canPettyCash('add_petty_cash')).toBe(true);
  });

  it('pays expenses only from the three known sources', () => {
    const user = withKeys(UserRole.staff, []);
    // Codes are matched exactly: 'savings' and 'CASH' have no entry and are refused before any
    // permission is asked. The three known ones pass for staff because the source defaults do not
    // depend on the role.
    expect(
      ['SAVINGS', 'PETTY_CASH', 'INVESTMENT', 'CASH', 'savings'].map((code) => user.canPayExpenseFrom(code)),
    ).toEqual([true, true, true, false, false]);
  });
});

describe('UserModelAdapter', () => {
  // Built while the tests are being collected, before the `beforeEach` hook runs, so nothing in
  // this setup may need the installed platform.
  const adapters = new AdapterRegistry();
  adapters.register(new UserRoleAdapter());
  adapters.register(new UserModelAdapter());

  const values = new ValueBytes(adapters);
  const encode = (fields: readonly RecordField[]): Uint8Array => values.record(1, fields);
  const decode = (bytes: Uint8Array): unknown => values.readerOf(bytes).read();

  // The smallest readable entry, each item being index, value and kind. Fields 5 to 10, 14 and 16
  // are absent on purpose; the refusal table below changes one item of this list at a time.
  const required: RecordField[] = [
    [0, 'u1', 'text'],
    [1, 'auth-1', 'text'],
    [2, 'e', 'text'],
    [3, 'n', 'text'],
    [4, UserRole.staff, { typeId: 0 }],
    [11, true, 'boolean'],
    [12, false, 'boolean'],
    [13, ['k'], 'textList'],
    [15, [], 'textList'],
  ];

  it('keeps every field through a box file, with 17 fields written', async () => {
    const files = new MemoryByteFiles();
    const store = new EmbeddedBoxStore(files);
    store.registerAdapter(new UserRoleAdapter());
    store.registerAdapter(new UserModelAdapter());
    const user = makeUser({
      role: UserRole.manager,
      profilePictureUrl: 'p.png',
      fcmToken: 'tok',
      createdAt: DateTime.parse('2024-01-01T00:00:00.000Z'),
      updatedAt: DateTime.parse('2024-01-02T03:00:00.000'),
      permissions: ['use_billing', 'products_set'],
      isDeleted: true,
    });
    const box = await store.openBox<UserModel>('users', { typeId: 1 });
    await box.put(user.id, user);
    expect(user.boxPlace).toEqual({ box: 'users', key: 'u1' });
    await box.close();
    const file = (await files.read('users.box'))!;
    expect(file[4 + 1 + 1 + 2]).toBe(33);
    // The field count covers all 17 even though `lastSeen` is none in this user, so empty fields
    // are written too.
    expect(file[4 + 1 + 1 + 2 + 1]).toBe(17);

    // A second store over the same files has to rebuild the user from bytes; the first store could
    // answer with the object it was given.
    const reopened = new EmbeddedBoxStore(files);
    reopened.registerAdapter(new UserRoleAdapter());
    reopened.registerAdapter(new UserModelAdapter());
    const read = (await reopened.openBox<UserModel>('users', { typeId: 1 })).get('u1')!;
    expect(read).toBeInstanceOf(UserModel);
    // Records have no value equality, so the two are compared through their map form.
    expect(read.toJson()).toEqual(user.toJson());
    expect(read.updatedAt?.isUtc).toBe(false);
  });

  it('reads a missing field 16 as not deleted and optional fields as none', () => {
    const user = decode(encode(required)) as UserModel;
    expect([user.isDeleted, user.companyId, user.createdAt, user.role]).toEqual([
      false,
      null,
      null,
      UserRole.staff,
    ]);
  });

  // A changed field may move to the end of the list because each one carries its index. The text
  // 'staff' is fine in the map form but refused here, where a role value is demanded; field 16 may
  // be missing, yet a wrong kind in it still fails.
  it.each<[string, RecordField[]]>([
    ['field 13 missing', required.filter(([index]) => index !== 13)],
    ['field 0 of another kind', [[0, 5, 'integer'], ...required.slice(1)]],
    ['the role as text', [...required.filter(([index]) => index !== 4), [4, 'staff', 'text']]],
    [
      'a list of numbers for branch ids',
      [...required.filter(([index]) => index !== 15), [15, [1], 'integerList']],
    ],
    ['field 16 of another kind', [...required, [16, 'no', 'text']]],
  ])('refuses an entry with %s', (_, fields) => {
    expect(() => decode(encode(fields))).toThrow(BoxStoreError);
  });

  it('is equal to every other instance and hashes as its type id', () => {
    // Adapters hold no state that tells them apart, and equal objects must share a hash, here the
    // type id.
    expect(new UserModelAdapter().equals(new UserModelAdapter())).toBe(true);
    expect(new UserModelAdapter().hashCode).toBe(1);
  });
});
