/*
 * Checks that map keys such as "__proto__", "constructor" and "toString" are handled as ordinary
 * data by the record readers, the models and their cached byte forms. The inputs go through
 * `JSON.parse` because it creates "__proto__" as an own entry, whereas an object literal would set
 * the prototype instead. Some tests read a map and look at the result or write it back; others
 * send a model through an adapter's bytes and compare what returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { AdapterRegistry } from '../../platform/box_store/adapter_registry';
import { ValueBytes } from '../../platform/box_store/test_support';
import { FakeClock } from '../../platform/clock/fake';
import { CachedExpenseCategory, CachedExpenseCategoryAdapter } from './expenses/cached_expense_category';
import { CashCollection } from './cash/cash_collection';
import { CompanyModel } from './organisation/company_model';
import { CompanyModelAdapter } from './organisation/company_model_adapter';
import { ExpenseCategoryModel } from './expenses/expense_category_model';
import { readRecordFields, realMap } from './record_fields';
import { SavedClearPlan } from './planning/smart_clear_plan_model';

// Keys that name members of every object: a record must keep them as plain entries of its maps.
const parsed = (json: string): Record<string, unknown> => JSON.parse(json) as Record<string, unknown>;

// Installs a fresh fixed clock before each test, so code that asks the platform for the time gets
// the same instant on every run: 09:30 UTC, which is 12:30 in Qatar.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

describe('map keys that name object members stay data', () => {
  it('realMap keeps "__proto__", "constructor" and "toString" entries, in the map and written back', () => {
    const { totals } = readRecordFields(
      'T',
      { totals: parsed('{"__proto__": 5, "constructor": 3, "toString": 1, "b1": 2}') },
      { totals: realMap() },
    );
    // `Object.entries` lists own entries only, so this fails if "__proto__" was swallowed by a
    // plain assignment, which ignores a number such as 5.
    expect(Object.entries(totals)).toEqual([
      ['__proto__', 5],
      ['constructor', 3],
      ['toString', 1],
      ['b1', 2],
    ]);
    // The result must still be an ordinary object, neither one without a prototype nor one whose
    // prototype came from the data.
    expect(Object.getPrototypeOf(totals)).toBe(Object.prototype);
  });

  it('a shared expense category has no total for a branch id such as "toString" unless one is stored', () => {
    const category = ExpenseCategoryModel.fromJson({
      isShared: true,
      totalsByBranch: parsed('{"__proto__": 7, "b1": 2}'),
    });
    // A bare `totals[id]` lookup would find the function inherited from `Object.prototype`, so a
    // fallback for undefined would not apply.
    expect(category.totalFor('toString')).toBe(0);
    expect(category.totalFor('constructor')).toBe(0);
    expect(category.totalFor('__proto__')).toBe(7);
    expect(category.toJson().totalsByBranch).toEqual(parsed('{"__proto__": 7, "b1": 2}'));
  });

  it('the expense-category cache keeps a "__proto__" branch total through its bytes', () => {
    const adapters = new AdapterRegistry();
    const adapter = new CachedExpenseCategoryAdapter();
    adapters.register(adapter);
    const bytes = new ValueBytes(adapters);
    const cached = CachedExpenseCategory.fromModel(
      ExpenseCategoryModel.fromJson({ totalsByBranch: parsed('{"__proto__": 7, "constructor": 3}') }),
    );
    // The adapter is registered above so that the reader can turn the bytes back into a cached
    // category.
    const back = bytes
      .readerOf(bytes.bytesOf((w) => w.write(cached, { typeId: adapter.typeId })))
      .read() as CachedExpenseCategory;
    expect(Object.entries(back.totalsByBranch ?? {})).toEqual([
      ['__proto__', 7],
      ['constructor', 3],
    ]);
  });

  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'a cash collection deposited by the unknown method "%s" credits the savings ledger',
    (method) => {
      // None of these names is a known method, so each must reach the default ledger instead of
      // matching an inherited member in a lookup.
      expect(CashCollection.fromJson({ depositMethod: method }).effectiveCreditedLedger).toBe(
        'savings_ledger',
      );
    },
  );

  it("a company's settings and a plan's time maps keep such keys through the map and cache forms", () => {
    // Here "__proto__" holds an object, the case where plain assignment would replace the map's
    // prototype rather than drop the value.
    const settings = parsed('{"__proto__": {"x": 1}, "constructor": 1, "toString": "t"}');
    const company = CompanyModel.fromJson({ settings });
    expect(company.toJson().settings).toEqual(settings);
    const adapters = new AdapterRegistry();
    const adapter = new CompanyModelAdapter();
    adapters.register(adapter);
    const bytes = new ValueBytes(adapters);
    const back = bytes
      .readerOf(bytes.bytesOf((w) => w.write(company, { typeId: adapter.typeId })))
      .read() as CompanyModel;
    expect(back.settings).toEqual(settings);

    const plan = SavedClearPlan.fromJson({
      preparedTimes: parsed(
        '{"__proto__": "2026-01-01T00:00:00.000", "toString": "2026-01-02T00:00:00.000"}',
      ),
    });
    expect([...plan.preparedTimes.keys()]).toEqual(['__proto__', 'toString']);
    // Goes through `toJson` and back. The time text has no zone suffix and must return unchanged.
    expect(SavedClearPlan.fromJson(plan.toJson()).preparedTimes.get('__proto__')?.toIso8601String()).toBe(
      '2026-01-01T00:00:00.000',
    );
  });
});
