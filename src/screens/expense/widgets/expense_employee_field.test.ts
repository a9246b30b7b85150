/*
 * Checks the month choices against a pinned clock, so the expected labels don't depend on the day
 * the test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { SalaryMonth } from '../../../core/utils/salary_month';
import { installFakePlatform } from '../../../test/fake_platform';
import { salaryMonthChoices } from './expense_employee_field';

// From February 2025, two months back crosses into December 2024 and fourteen back reaches
// December 2023.
beforeEach(() => void installFakePlatform({ clock: { now: '2025-02-10T09:00:00Z', timeZone: 'UTC' } }));

describe('salaryMonthChoices', () => {
  it('lists fifteen months from this one back, across the years', () => {
    const labels = salaryMonthChoices(DateTime.now()).map((month) =>
      SalaryMonth.label(SalaryMonth.format(month)),
    );
    expect(labels).toHaveLength(15);
    expect([labels[0], labels[1], labels[2], labels[14]]).toEqual([
      'February 2025',
      'January 2025',
      'December 2024',
      'December 2023',
    ]);
  });
});
