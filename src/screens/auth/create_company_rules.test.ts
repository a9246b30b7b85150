/*
 * Checks the texts that the create-company form refuses input with, the greeting's name, and the
 * company and branch records built from the form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../core/models/accounts/user_model';
import { DateTime } from '../../base/date_time';
import { userDocument } from '../../test/account_fixtures';
import { installFakePlatform } from '../../test/fake_platform';
import {
  greetingName,
  newCompanyRecords,
  validateBranchName,
  validateCompanyName,
} from './create_company_rules';

// Holds the time still, because `DateTime.now()` is read below for the records' stamps.
beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z' } });
});

describe('create-company checks', () => {
  // Length counts after trimming: " Ab " has four characters but only two remain, so it is
  // refused, while " Abc " just reaches the minimum of three.
  it.each([
    ['', 'Enter your company name'],
    ['   ', 'Enter your company name'],
    [' Ab ', 'At least 3 characters required'],
    [' Abc ', null],
  ])('company name %j -> %j', (name, message) => expect(validateCompanyName(name)).toBe(message));

  it.each([
    ['  ', 'Enter branch name'],
    ['Main', null],
  ])('branch name %j -> %j', (name, message) => expect(validateBranchName(name)).toBe(message));

  // Splitting an empty text still gives one empty word, which is why the fallback tests for an
  // empty value and not for a missing one.
  it.each([
    ['Ann Marie Lee', 'Ann'],
    ['', 'User'],
    [null, 'User'],
  ])('greets %j as %j', (name, greeting) => expect(greetingName(name)).toBe(greeting));
});

describe('newCompanyRecords', () => {
  // `AQ`, Antarctica, has no currency of its own, and the row expects USD for it.
  it.each([
    ['AE', 'AED'],
    ['QA', 'QAR'],
    ['AQ', 'USD'],
  ])('builds the trimmed company and its active main branch in %s with %s', (country, currency) => {
    const user = UserModel.fromJson({
      ...userDocument({ email: 'ann@shop.test', companyId: null }),
      id: 'u-ann',
    });
    const now = DateTime.now();
    const { company, branch } = newCompanyRecords(user, ' Corner Shop ', ' Main ', country, now);
    expect(company.toJson()).toMatchObject({
      id: '',
      name: 'Corner Shop',
      logoUrl: '',
      ownerId: 'u-ann',
      ownerEmail: 'ann@shop.test',
      isActive: true,
    });
    expect(branch.toJson()).toMatchObject({
      name: 'Main',
      country,
      currency,
      isActive: true,
      isMainBranch: true,
      createdAt: now.toIso8601String(),
    });
    // The chain yields the first field that holds something, so one assertion covers all four.
    // Even 0 or an empty text would fail it.
    expect(branch.address ?? branch.latitude ?? branch.settings ?? branch.checkInRadius ?? null).toBeNull();
  });
});
