/*
 * Shows a pending invitation and carries out the person's answer to it. Both buttons go through
 * one locked action, which records the running choice in `pending`, calls the auth provider and,
 * on success, moves to the sign-in gate or to company creation. A failure shows a snack bar and
 * leaves the screen ready for another try. The same `pending` value decides which button shows a
 * spinner, which one is dimmed and that both are disabled.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CheckIcon from '@mui/icons-material/Check';
import EventIcon from '@mui/icons-material/Event';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import PersonIcon from '@mui/icons-material/Person';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, useState } from 'react';
import type { ReactNode } from 'react';
import type { InvitationModel } from '../../core/models/organisation/invitation_model';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { useProviderRegistry } from '../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { NavigationUtils } from '../../widgets/navigation/navigation_utils';
import { useLockedAction } from '../../widgets/use_locked_action';
import { useScreenContext } from '../../widgets/use_screen_context';
import { invitationBranchLabel, shortDate } from './invitation_texts';
import { AUTH_GRADIENT } from './widgets/auth_gradient_background';
import { DetailRow, type Detail } from './widgets/detail_row';
import { KeptMessageCard } from './widgets/kept_message_card';
import { IconDisc } from '../../widgets/icon_disc';

/**
 * One value instead of two booleans, so accepting and rejecting cannot both be marked as running.
 */
type PendingAction = 'none' | 'accepting' | 'rejecting';

/** Props of `InvitationScreen`. */
export interface InvitationScreenProps {
  readonly invitation: InvitationModel;
  /** The address the invitation was sent to. */
  readonly email: string;
  /**
   * Sent along when the invitation is accepted; declining does not use it, and the screen does not
   * display it.
   */
  readonly displayName: string;
}

/** The pending invitation of a signed-in person without a company: join, or decline and set up their own. */
export function InvitationScreen({ invitation, email, displayName }: InvitationScreenProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const [pending, setPending] = useState<PendingAction>('none');
  // Null when the invitation names no branch, which leaves the branch row out of the details
  // below.
  const branchLabel = invitationBranchLabel(invitation);
  // The rows in display order. Each `label` also serves as the React key of its row, so labels
  // must stay distinct. The inviter's id stands in for a name that is null or undefined; an empty
  // name would be shown as it is.
  const details: Detail[] = [
    { icon: <PersonIcon />, label: 'Invited by', value: invitation.invitedByName ?? invitation.invitedBy },
    ...(branchLabel === null ? [] : [{ icon: <StorefrontIcon />, label: 'Branch', value: branchLabel }]),
    { icon: <MailOutlinedIcon />, label: 'Sent to', value: email },
    { icon: <EventIcon />, label: 'Invited on', value: shortDate(invitation.invitedAt) },
  ];

  // One lock for both buttons: a tap on the other within the same frame does nothing either.
  const { run } = useLockedAction(async (action: Exclude<PendingAction, 'none'>): Promise<void> => {
    // Redraws both buttons as disabled. The lock already stops a second run, so this is the
    // visible side of it, and it tells the buttons which of them was pressed.
    setPending(action);
    const auth = registry.get(AuthProvider);
    // Both calls answer with a boolean, so the steps below treat accepting and declining alike
    // until they choose a destination or a message.
    const isDone =
      action === 'accepting'
        ? await auth.acceptInvitation(invitation.id, displayName)
        : await auth.rejectInvitation(invitation.id);
    // The person may have left during the call. Nothing may touch the state, the navigation or the
    // snack bars of a screen that is gone.
    if (!context.isMounted) return;
    // Reset for success and failure alike, before the outcome is acted on: after a failure the
    // screen stays, and both buttons must work again.
    setPending('none');
    // Accepting leads back through the gate, while declining leads to setting up an own company.
    // An answer of false takes neither path and falls through to the message, which stays for four
    // seconds.
    if (isDone && action === 'accepting') NavigationUtils.toSignInGate(context);
    else if (isDone) NavigationUtils.toCreateCompanyScreen(context);
    else
      context.snackBars.show({
        message: action === 'accepting' ? 'Failed to accept invitation' : 'Failed to decline invitation',
        kind: 'error',
        durationMs: 4000,
      });
  });

  // Dividers are drawn before each detail row except the first: four rows get three lines, and
  // three rows, without a branch, get two. During a run the pressed button swaps its label for a
  // spinner at full opacity and the other fades to 0.5. The spinners carry an `aria-label`,
  // because the button would otherwise lose its name along with its text.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: '#F4F6F8', overflowY: 'auto' }}>
      <Box
        sx={{ maxWidth: 520, mx: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <Box
          sx={{
            background: AUTH_GRADIENT,
            borderRadius: '24px',
            p: '28px 20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '10px',
            textAlign: 'center',
          }}
        >
          <IconDisc
            size={60}
            background={withOpacity(AppColors.white, 0.2)}
            color={AppColors.white}
            iconSize={30}
          >
            <MarkEmailReadIcon />
          </IconDisc>
          <AppTextWidget
            text="You've been invited to join"
            fontSize={14}
            color={withOpacity(AppColors.white, 0.9)}
          />
          <AppTextWidget
            text={invitation.companyName}
            component="h1"
            fontSize={26}
            fontWeight={800}
            color={AppColors.white}
          />
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '12px',
              py: '5px',
              borderRadius: 999,
              backgroundColor: withOpacity(AppColors.white, 0.2),
              color: AppColors.white,
            }}
          >
            <BadgeIcon sx={{ fontSize: 16 }} />
            <AppTextWidget
              text={`as ${invitation.roleLabel}`}
              fontSize={13}
              fontWeight={600}
              color={AppColors.white}
            />
          </Box>
        </Box>
        <Box sx={{ backgroundColor: AppColors.white, borderRadius: '20px', px: '18px', py: '4px' }}>
          {details.map((detail, index) => (
            <Fragment key={detail.label}>
              {index > 0 && <Box sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />}
              <DetailRow detail={detail} />
            </Fragment>
          ))}
        </Box>
        <KeptMessageCard to={email} kind="signIn" />
        <ButtonBase
          disabled={pending !== 'none'}
          onClick={() => void run('accepting')}
          sx={{
            height: 54,
            borderRadius: '14px',
            background: AUTH_GRADIENT,
            color: AppColors.white,
            fontSize: 16,
            fontWeight: 700,
            gap: '8px',
            opacity: pending === 'rejecting' ? 0.5 : 1,
          }}
        >
          {pending === 'accepting' ? (
            <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Accepting" />
          ) : (
            <>
              <CheckIcon />
              Accept Invitation
            </>
          )}
        </ButtonBase>
        <ButtonBase
          disabled={pending !== 'none'}
          onClick={() => void run('rejecting')}
          sx={{
            height: 50,
            borderRadius: '14px',
            backgroundColor: AppColors.white,
            border: `1px solid ${AppColors.grey300}`,
            color: AppColors.text,
            fontSize: 15,
            fontWeight: 600,
            opacity: pending === 'accepting' ? 0.5 : 1,
          }}
        >
          {pending === 'rejecting' ? (
            <CircularProgress size={20} sx={{ color: AppColors.grey600 }} aria-label="Declining" />
          ) : (
            'Decline & create my own company'
          )}
        </ButtonBase>
        <AppTextWidget
          text="Declining will set up your own company instead. You would need a new invitation to join later."
          fontSize={12}
          color={AppColors.grey600}
          textAlign="center"
        />
      </Box>
    </Box>
  );
}
