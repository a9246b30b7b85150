import {
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  TextField,
} from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { APPLE_PROVIDER_ID } from '../platform/identity/port';
import type { ProviderAccount, ProviderChooser, ProviderChooserRequest } from '../platform/identity/port';
import type { OverlayPresenter } from './navigation/navigator';
import { showDialog } from './navigation/dialogs';

/** Props of `ProviderChooserDialog`. */
export interface ProviderChooserDialogProps {
  readonly request: ProviderChooserRequest;
  /** Called with the account entered, or null when the person cancels. */
  readonly onDone: (account: ProviderAccount | null) => void;
}

/**
 * Stands in for the Google or Apple account dialog in the embedded setup, where no provider is
 * reachable: the person types the account to sign in as. Apple may keep the address private.
 */
export function ProviderChooserDialog({ request, onDone }: ProviderChooserDialogProps): ReactNode {
  const isApple = request.providerId === APPLE_PROVIDER_ID;
  const providerName = isApple ? 'Apple' : 'Google';
  const [email, setEmail] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [isEmailHidden, setEmailHidden] = useState(false);
  const canContinue = isEmailHidden || email.trim() !== '';

  const handleSubmit = (event: FormEvent): void => {
    event.preventDefault();
    if (!canContinue) return;
    const name = displayName.trim();
    onDone({ email: isEmailHidden ? null : email.trim(), displayName: name === '' ? null : name });
  };

  return (
    <form onSubmit={handleSubmit} noValidate>
      <DialogTitle>{`Sign in with ${providerName}`}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: 1 }}>
        <TextField
          label="E-mail address"
          type="email"
          autoComplete="email"
          value={email}
          disabled={isEmailHidden}
          onChange={(event) => setEmail(event.target.value)}
          autoFocus
        />
        <TextField
          label="Name"
          autoComplete="name"
          value={displayName}
          onChange={(event) => setDisplayName(event.target.value)}
        />
        {isApple ? (
          <FormControlLabel
            control={
              <Checkbox checked={isEmailHidden} onChange={(event) => setEmailHidden(event.target.checked)} />
            }
            label="Hide my e-mail"
          />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={!canContinue}>
          Continue
        </Button>
      </DialogActions>
    </form>
  );
}

/** A chooser that asks through `ProviderChooserDialog` on the navigator `presenter()` gives at the time. */
export function createDialogProviderChooser(presenter: () => OverlayPresenter): ProviderChooser {
  return async (request) => {
    const account = await showDialog<ProviderAccount | null>(presenter(), (close) => (
      <ProviderChooserDialog request={request} onDone={close} />
    ));
    // A dismissed dialog (barrier, Escape, back button) is a closed popup too.
    return account ?? null;
  };
}
