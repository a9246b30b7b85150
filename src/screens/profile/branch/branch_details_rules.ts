import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { clockText } from './branch_form_rules';

/** One row of the shop information card. */
export interface InfoRow {
  readonly label: string;
  readonly value: string;
  readonly isMuted: boolean;
}

function filled(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** The shop information rows of a branch, with the shop hours when both are known. */
export function shopInfoRows(
  branch: BranchModel,
  openTime: string | null,
  closeTime: string | null,
): InfoRow[] {
  const rows: InfoRow[] = [];
  const address = filled(branch.address);
  rows.push({ label: 'Address', value: address === '' ? 'Not added' : address, isMuted: address === '' });
  const phone = filled(branch.phone);
  rows.push({ label: 'Phone', value: phone === '' ? 'Not added' : phone, isMuted: phone === '' });
  const email = filled(branch.email);
  if (email !== '') rows.push({ label: 'Email', value: email, isMuted: false });
  if ((openTime?.length ?? 0) >= 5 && (closeTime?.length ?? 0) >= 5) {
    rows.push({
      label: 'Open',
      value: `${clockText(openTime ?? '')} – ${clockText(closeTime ?? '')}`,
      isMuted: false,
    });
  }
  const hasPoint = branch.latitude != null && branch.longitude != null;
  rows.push({
    label: 'Shop location',
    value: !hasPoint
      ? 'Not set'
      : branch.checkInRadius == null
        ? 'Set'
        : `Set · check-in within ${branch.checkInRadius} m`,
    isMuted: !hasPoint,
  });
  rows.push({
    label: 'Country & currency',
    value: [branch.country, branch.currency].filter((part) => part !== '').join(' · '),
    isMuted: false,
  });
  return rows;
}

/** "Loading…", or "1 person" / "3 people". */
export function teamCountText(count: number, isLoading: boolean): string {
  if (isLoading && count === 0) return 'Loading…';
  return `${count} ${count === 1 ? 'person' : 'people'}`;
}

/** The first character of the trimmed name in upper case, "?" for a blank one. */
export function avatarLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
