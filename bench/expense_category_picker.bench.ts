/*
 * Times the filtering behind the category sheet without rendering it: the names are lowercased
 * once up front, then each iteration replays a word typed and deleted again.
 */
import { bench, describe, expect } from 'vitest';
import { ExpenseCategoryModel } from '../src/core/models/expenses/expense_category_model';
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';
import { categorySheetView, lowerNames } from '../src/screens/expense/widgets/expense_category_picker_rules';

/** Goal: what one keystroke in the category sheet works out over 500 categories, p95 under 1 ms in Node. */

Platform.install({ clock: new SystemClock() });
/**
 * The four words take turns, so each one ends 125 of the 500 names.
 */
const categories = Array.from({ length: 500 }, (_, i) =>
  ExpenseCategoryModel.fromJson({
    id: `c${i}`,
    name: `Category ${i} ${['Rent', 'Fuel', 'Tea', 'Wages'][i % 4]}`,
    branchId: 'b1',
    companyId: 'c1',
    createdAt: '2026-01-01T00:00:00.000',
  }),
);
const lowered = lowerNames(categories);
const keystrokes = ['f', 'fu', 'fue', 'fuel', 'fue', 'fu', 'f', ''];

describe('expense category picker', () => {
  bench(
    'eight keystrokes over 500 categories',
    () => {
      for (const text of keystrokes) categorySheetView(categories, lowered, text);
      // This check is a ninth call inside the timed function, so an iteration's time covers
      // slightly more than the eight keystrokes.
      expect(categorySheetView(categories, lowered, 'fuel').listed).toHaveLength(125);
    },
    { iterations: 200, warmupIterations: 20, time: 0 },
  );
});
