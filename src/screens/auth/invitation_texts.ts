import type { InvitationModel } from '../../core/models/organisation/invitation_model';
import type { DateTime } from '../../base/date_time';
import { MONTH_SHORT_NAMES } from '../../base/calendar_names';

/** The invitation's branches: its named branches joined with " · ", else its one branch name, else none. */
export function invitationBranchLabel(invitation: InvitationModel): string | null {
  const names = invitation.branchNames.map((name) => name.trim()).filter((name) => name !== '');
  if (names.length > 0) return names.join(' · ');
  const single = (invitation.branchName ?? '').trim();
  return single === '' ? null : single;
}

/** A date as day, short month name and year ("2 Mar 2026"), in local time. */
export function shortDate(time: DateTime): string {
  const local = time.toLocal();
  return `${local.day} ${MONTH_SHORT_NAMES[local.month - 1] ?? ''} ${local.year}`;
}
