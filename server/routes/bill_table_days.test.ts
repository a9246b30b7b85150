import { describe, expect, it } from 'vitest';
import { billFieldMask, SALES_REPORT_BILL_FIELDS } from '../../src/core/models/sales/sales_report_bill';
import { stampedMask, wholePastDays } from './bill_table_days';

describe('the whole past days of a bill list', () => {
  it.each<[string, string, string, string, string[]]>([
    [
      'three days to today',
      '2026-03-12T00:00:00.000',
      '2026-03-15T23:59:59.999999',
      '2026-03-15',
      ['2026-03-12', '2026-03-13', '2026-03-14'],
    ],
    [
      'a range ending before today',
      '2026-03-12T00:00:00.000',
      '2026-03-13T23:59:59.999999',
      '2026-03-20',
      ['2026-03-12'],
    ],
    [
      'a first day begun after midnight',
      '2026-03-12T00:00:00.001',
      '2026-03-15T23:59:59.999999',
      '2026-03-15',
      ['2026-03-13', '2026-03-14'],
    ],
    [
      'a bound before the first midnight text',
      '2026-03-12',
      '2026-03-14T00:00:00.000',
      '2026-03-20',
      ['2026-03-12', '2026-03-13'],
    ],
    [
      'across a month and a leap day',
      '2024-02-28T00:00:00.000',
      '2024-03-02T00:00:00.000',
      '2024-03-05',
      ['2024-02-28', '2024-02-29', '2024-03-01'],
    ],
    [
      'across a year',
      '2025-12-31T00:00:00.000',
      '2026-01-02T23:59:59.999999',
      '2026-01-02',
      ['2025-12-31', '2026-01-01'],
    ],
    ['only today', '2026-03-15T00:00:00.000', '2026-03-15T23:59:59.999999', '2026-03-15', []],
    ['a range within one day', '2026-03-12T08:00:00.000', '2026-03-12T20:00:00.000', '2026-03-15', []],
    ['a bound that is no date', 'yesterday', '2026-03-15T23:59:59.999999', '2026-03-15', []],
    ['a today that is no date', '2026-03-12T00:00:00.000', '2026-03-15T23:59:59.999999', 'now', []],
  ])('%s', (_, from, to, today, days) => {
    expect(wholePastDays(from, to, today)).toEqual(days);
  });
});

describe('which field masks the day summaries vouch for', () => {
  it.each<[string, readonly string[], boolean]>([
    ["the aggregate's fields", SALES_REPORT_BILL_FIELDS, true],
    ['a few of them', ['totalAmount', 'items.total', 'createdAt'], true],
    ['the id alone', [], true],
    ['a field a change need not tell its day summary of', ['totalAmount', 'customerName'], false],
    ['a line key the aggregate does not read', ['items.total', 'items.price'], false],
    ['whole lines', ['items'], false],
  ])('%s', (_, names, vouched) => {
    expect(stampedMask(billFieldMask(names))).toBe(vouched);
  });
});
