/*
 * Asks the user to confirm a supplier payout in a bottom sheet and resolves to the choices made
 * there. `PartyPayoutProofSheet.show` hands the sheet's close function to the view as `onDone`, so
 * what the view passes to it becomes the answer. Files, mode and the holding switch live in the
 * view's own state until then. Turning the switch on forces Cash and starts one read of the
 * balances, whose result decides the status text and whether the confirm button can be pressed.
 * The answer carries the picked files themselves, leaving any upload to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../../core/theme/app_colors';
import type { PickedFile } from '../../../../../platform/media_picker/port';
import { AppTextWidget } from '../../../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../../widgets/navigation/navigator';
import { ProofAttachmentPicker } from '../../../../../widgets/proof_attachment_picker';
import {
  holdingLine,
  holdingShort,
  PAYOUT_MODES,
  type HoldingBalance,
  type PartyPayoutProof,
  type PayoutMode,
} from './party_payout_proof_rules';

export type { HoldingBalance, PartyPayoutProof, PayoutMode } from './party_payout_proof_rules';

/**
 * Marks the chosen mode and a sufficient holding. The confirm button takes the caller's `accent`
 * instead.
 */
const GREEN = '#0EA774';

/** The named options of `PartyPayoutProofSheet.show`. */
export interface PartyPayoutProofOptions {
  /**
   * Also governs the holding switch, and without it the answer's `paymentMode` is null.
   */
  readonly askPaymentMode?: boolean;
  /**
   * Has an effect only together with `askPaymentMode`; alone it shows no switch.
   */
  readonly askFromHolding?: boolean;
  /** The holding balances to pay from; null when they cannot be read (it reports its own failures so). */
  readonly loadHolding?: (() => Promise<readonly HoldingBalance[] | null>) | null;
  /**
   * Compared with a single holding balance to find a shortage; taken as 0 when left out.
   */
  readonly total?: number;
  /**
   * Put before the amounts in the holding text, empty when left out.
   */
  readonly currency?: string;
}

/** Props of `PartyPayoutProofSheetView`. */
export interface PartyPayoutProofSheetProps extends PartyPayoutProofOptions {
  /**
   * The fill of the confirm button only.
   */
  readonly accent: string;
  readonly confirmLabel: string;
  readonly message: string;
  readonly title: string;
  /**
   * Called without a result for Cancel, which `show` turns into null.
   */
  readonly onDone: (result?: PartyPayoutProof) => void;
}

/** Asks to confirm a supplier payout, with its proofs and, when asked, how it was paid. */
export function PartyPayoutProofSheetView(props: PartyPayoutProofSheetProps): ReactNode {
  const askPaymentMode = props.askPaymentMode ?? false;
  const askFromHolding = props.askFromHolding ?? false;
  const total = props.total ?? 0;
  const currency = props.currency ?? '';
  const [files, setFiles] = useState<PickedFile[]>([]);
  // Holds Cash even when the mode is not asked for; the confirm button then answers null in its
  // place.
  const [mode, setMode] = useState<PayoutMode>('CASH');
  const [fromHolding, setFromHolding] = useState(false);
  // Null stands both for "not read yet" and for "cannot be read"; `loaded` tells the two apart.
  const [balances, setBalances] = useState<readonly HoldingBalance[] | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The first read's promise, kept in a ref so that it is set at once and without a new render. It
  // is not cleared, so switching off and on again, or a failed read, starts no second one.
  const reading = useRef<Promise<unknown> | null>(null);
  // Turns false when the sheet goes away, so that balances arriving late are dropped instead of
  // written into its state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Called each time the switch is turned on, but reads the balances at most once while the sheet
  // is open.
  const readHolding = (): void => {
    const load = props.loadHolding;
    if (reading.current !== null || load == null) return;
    reading.current = load().then(
      (result) => {
        if (!shown.current) return;
        setBalances(result);
        setLoaded(true);
      },
      () => {
        // A rejected read ends like a null result: the text says the balance can't be shown, and
        // the confirm button stays enabled.
        if (!shown.current) return;
        setBalances(null);
        setLoaded(true);
      },
    );
  };
  // False while the balances are unread, unreadable or several, so only one known balance can
  // block the payout. For a total of 100, a balance of 99.99 blocks it and 99.996 does not.
  const short = holdingShort(fromHolding, balances, total);
  // Drives only the hint under the picker, which goes away once a file is attached. Proof stays
  // optional, and confirming does not depend on it.
  const expectsProof = askPaymentMode && (mode === 'BANK' || mode === 'ONLINE');
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: { xs: '100%', sm: 560 },
        mx: 'auto',
        bgcolor: AppColors.grey50,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        px: 2.5,
        pt: 1,
        pb: 'calc(16px + env(safe-area-inset-bottom) + env(keyboard-inset-height, 0px))',
        maxHeight: '90dvh',
        overflowY: 'auto',
        display: 'grid',
        gap: 1.5,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey300, mx: 'auto' }}
      />
      <Box>
        <AppTextWidget text={props.title} fontSize={17} fontWeight={700} component="h2" />
        <AppTextWidget text={props.message} fontSize={13} color={AppColors.secondaryText} component="p" />
      </Box>
      {askPaymentMode && (
        <Box>
          <AppTextWidget text="Paid by" fontSize={13} fontWeight={700} component="h3" />
          <Box
            role="radiogroup"
            aria-label="Paid by"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.75 }}
          >
            {PAYOUT_MODES.map((entry) => (
              <Chip
                key={entry.mode}
                role="radio"
                aria-checked={mode === entry.mode}
                label={entry.label}
                disabled={fromHolding}
                onClick={() => setMode(entry.mode)}
                sx={
                  mode === entry.mode
                    ? { bgcolor: GREEN, color: AppColors.white, '&:hover': { bgcolor: GREEN } }
                    : undefined
                }
              />
            ))}
          </Box>
        </Box>
      )}
      {askPaymentMode && askFromHolding && (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <AppTextWidget text="Pay from purchase holding" fontSize={14} fontWeight={600} />
              <AppTextWidget
                text="Taken from each bill's branch's purchase holding, at once"
                fontSize={12}
                color={AppColors.secondaryText}
              />
            </Box>
            <Switch
              checked={fromHolding}
              onChange={(_event, on) => {
                // Cash is set in the same step as the switch, and the mode chips are disabled
                // while it is on. Together they keep the rule that a payout from the holding is
                // always "CASH". Switching off enables the chips again but leaves Cash chosen.
                setFromHolding(on);
                if (on) {
                  setMode('CASH');
                  readHolding();
                }
              }}
              slotProps={{ input: { 'aria-label': 'Pay from purchase holding' } }}
            />
          </Box>
          {fromHolding && (
            <Box
              role="status"
              sx={{
                mt: 1,
                p: 1.25,
                borderRadius: '10px',
                whiteSpace: 'pre-line',
                fontSize: 13,
                color: short ? AppColors.error : GREEN,
                bgcolor: short ? '#FDECEA' : '#E8F7F1',
              }}
            >
              {holdingLine(loaded, balances, total, currency)}
            </Box>
          )}
        </Box>
      )}
      <ProofAttachmentPicker
        files={files}
        onFilesChanged={setFiles}
        urls={[]}
        title="Proof (Optional)"
        addLabel="Attach a photo or PDF"
        hint={expectsProof && files.length === 0 ? 'Attach the transfer confirmation as proof' : null}
      />
      {files.length > 0 && (
        <AppTextWidget
          text="These will be attached to every bill in this payout."
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => props.onDone()} sx={{ flex: 1, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={short}
          onClick={() =>
            props.onDone({ files: [...files], paymentMode: askPaymentMode ? mode : null, fromHolding })
          }
          sx={{ flex: 2, height: 48, textTransform: 'none', bgcolor: props.accent }}
        >
          {props.confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** The confirmation step before a supplier payout; it uploads and writes nothing. */
export class PartyPayoutProofSheet {
  /** The user's choices, or null when the sheet is cancelled or dismissed. */
  static async show(
    presenter: OverlayPresenter,
    accent: string,
    confirmLabel: string,
    message: string,
    title: string,
    options: PartyPayoutProofOptions = {},
  ): Promise<PartyPayoutProof | null> {
    // The options are spread before `onDone`, so the sheet's own close function is the one that
    // stays in force.
    const result = await showModalBottomSheet<PartyPayoutProof>(presenter, (close) => (
      <PartyPayoutProofSheetView
        accent={accent}
        confirmLabel={confirmLabel}
        message={message}
        title={title}
        {...options}
        onDone={close}
      />
    ));
    // Closing without a result gives undefined, and callers are promised null.
    return result ?? null;
  }
}
