import InboxIcon from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { useCallback, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { Platform } from '../../../platform/index';
import type {
  IdentityMessageKind,
  KeptIdentityMessage,
  KeptIdentityMessages,
} from '../../../platform/identity/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** The card's own texts. */
export const keptMessageTexts = {
  title: 'Kept on this device',
  note: 'No e-mail is sent in this setup, so the message stays on this device.',
} as const;

const NONE: readonly KeptIdentityMessage[] = Object.freeze([]);

/** The identity's kept e-mails, when it keeps them rather than sending them. */
function keptMessages(): KeptIdentityMessages | undefined {
  return Platform.isInstalled('identity') ? Platform.identity.keptMessages : undefined;
}

/** Whether this setup keeps its e-mails on the device rather than sending them. */
export function keepsMessages(): boolean {
  return keptMessages() !== undefined;
}

/** The newest kept e-mail of `kind` to `to`, followed as new ones are kept; null when there is none. */
function useKeptMessage(to: string, kind: IdentityMessageKind): KeptIdentityMessage | null {
  const kept = keptMessages();
  const subscribe = useCallback((listener: () => void) => kept?.onChange(listener) ?? (() => {}), [kept]);
  const read = (): readonly KeptIdentityMessage[] => kept?.messages ?? NONE;
  const messages = useSyncExternalStore(subscribe, read, read);
  const wanted = to.trim().toLowerCase();
  return messages.findLast((message) => message.kind === kind && message.to === wanted) ?? null;
}

/**
 * Where the identity service sends no e-mail, the newest message of `kind` to `to` as it would have
 * arrived, with its link to follow here. Nothing where e-mail is really sent, or before a message is kept.
 */
export function KeptMessageCard({
  to,
  kind,
}: {
  readonly to: string;
  readonly kind: IdentityMessageKind;
}): ReactNode {
  const message = useKeptMessage(to, kind);
  if (message === null) return null;
  return (
    <Box
      component="section"
      aria-label={keptMessageTexts.title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        p: '14px',
        borderRadius: '14px',
        border: `1px dashed ${AppColors.grey300}`,
        backgroundColor: AppColors.grey50,
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.brandGreen }}>
        <InboxIcon fontSize="small" />
        <AppTextWidget text={keptMessageTexts.title} fontSize={14} fontWeight={700} color={AppColors.text} />
      </Box>
      <AppTextWidget text={keptMessageTexts.note} fontSize={12} color={AppColors.secondaryText} />
      <AppTextWidget text={message.subject} fontSize={14} fontWeight={700} color={AppColors.text} />
      <AppTextWidget text={message.text} fontSize={13} color={AppColors.text} />
      {/* A link of the e-mail opens the application at its address, as it would from a mail app. */}
      <Link href={message.link} underline="always" sx={{ fontSize: 13, wordBreak: 'break-all' }}>
        {message.link}
      </Link>
    </Box>
  );
}
