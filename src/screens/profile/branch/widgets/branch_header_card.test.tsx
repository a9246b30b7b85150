/*
 * Checks the badge letters as a pure function and then the rendered header of one inactive main
 * branch.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BranchModel } from '../../../../core/models/organisation/branch_model';
import { installFakePlatform } from '../../../../test/fake_platform';
import { renderOnPage } from '../../../../widgets/kit_test_support';
import { BranchHeaderCard, branchInitials } from './branch_header_card';

describe('branchInitials', () => {
  // `%j` prints the values as JSON, which keeps the spaces and the empty name visible in the test
  // titles. The second row covers outer spaces, repeated inner spaces and a third word that is
  // ignored.
  it.each([
    ['North Market', 'NM'],
    ['  old   town hall ', 'OT'],
    ['Souq', 'SO'],
    ['x', 'X'],
    ['', ''],
  ])('%j -> %j', (name, initials) => expect(branchInitials(name)).toBe(initials));
});

describe('BranchHeaderCard', () => {
  it('shows an inactive main branch with the red status pill before the amber main pill', () => {
    installFakePlatform();
    const branch = BranchModel.fromJson({
      id: 'b-1',
      name: 'Quay Side',
      isActive: false,
      isMainBranch: true,
    });
    const { container } = renderOnPage(<BranchHeaderCard branch={branch} />);
    expect(screen.getByText('QS')).toBeDefined();
    const text = container.textContent ?? '';
    expect(text.indexOf('Inactive')).toBeLessThan(text.indexOf('Main branch'));
    // A string query matches the whole text, so "Inactive" does not count as "Active" here.
    expect(screen.queryByText('Active')).toBeNull();
  });
});
