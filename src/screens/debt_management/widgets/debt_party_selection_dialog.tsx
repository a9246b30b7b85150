/*
 * Opens a modal picker and resolves to the chosen debt party, or to null when none was chosen. The
 * show method mounts the view through showDialog, and the view ends the dialog by calling close,
 * with a party from a row or a quick add, or with nothing from the close button. Rows come from
 * the provider once it holds any, and from the list passed in until then. The typed text filters
 * those rows, and when nothing matches it becomes the name of a new party.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DebtParty } from '../../../core/models/credit/debt_party';
import { DebtPartyProvider } from '../../../core/providers/credit/debt_party_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { PlainButton } from '../../../widgets/plain_button';
import { filterDebtParties } from '../debt_rules';
import { DebtPalette } from './debt_design';

/**
 * The body has three forms. Matching rows give the list; an empty source with no query gives the
 * "No debt parties yet" notice; a query without matches gives the add offer. The last one also
 * covers an empty source, so the very first party can be created from here by typing a name.
 */
function DebtPartySelectionView({
  parties,
  saleBranchId,
  close,
}: {
  /**
   * Fallback rows, used only while the provider's own list is empty.
   */
  readonly parties: readonly DebtParty[];
  /**
   * Passed on to the quick add only; it does not narrow the rows shown.
   */
  readonly saleBranchId: string | null;
  /**
   * Calling it without a party means dismissed, which show turns into null.
   */
  readonly close: (party?: DebtParty) => void;
}): ReactNode {
  const holder = useProvider(DebtPartyProvider);
  const [text, setText] = useState('');
  // True while a quick add is pending; it disables the button, swaps its label for a spinner and
  // blocks a second call.
  const [isAdding, setAdding] = useState(false);
  // A ref rather than state, because quickAdd reads it after an await, when state captured by its
  // closure would still be the value from before the wait.
  const isShown = useRef(true);
  useEffect(
    () => () => {
      isShown.current = false;
    },
    [],
  );
  const held = holder.parties;
  // One list or the other, never a merge: with 3 parties held and 5 passed in, the 3 held ones are
  // shown.
  const source = held.length > 0 ? held : parties;
  // Lowercased for matching but not trimmed, unlike the name below: typing " Ravi " searches for "
  // ravi " and would add "Ravi".
  const query = text.toLowerCase();
  const shown = filterDebtParties(source, query);
  // Keeps the user's capitals, as this is what the offer shows and what gets stored.
  const name = text.trim();

  const quickAdd = async (): Promise<void> => {
    // Text made only of spaces counts as a query and can bring up the add offer, yet it trims to
    // no name, so it is stopped here.
    if (name === '' || isAdding) return;
    setAdding(true);
    try {
      const party = await holder.quickAddDebtParty(name, saleBranchId);
      // A null result leaves the dialog open with the text intact for another try. The isShown
      // check keeps a dialog dismissed during the wait from being closed a second time.
      if (party !== null && isShown.current) close(party);
    } finally {
      // In finally, so the button comes back after a null result and after a throw alike.
      if (isShown.current) setAdding(false);
    }
  };

  // Only the results scroll, within 40vh, so the title and search field stay in view. The width is
  // the smaller of 90vw and 520px: 360px in a 400px window, 520px in a 1000px one.
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        width: 'min(90vw, 520px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 700 }}>
          Select Debt Party
        </Box>
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <TextField
        autoFocus
        size="small"
        value={text}
        placeholder="Search by name or phone..."
        onChange={(event) => setText(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Search by name or phone...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {shown.length > 0 || query === '' ? (
          source.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 3, color: DebtPalette.muted }}>
              <PeopleIcon sx={{ fontSize: 56 }} />
              <Box>No debt parties yet</Box>
            </Box>
          ) : (
            <Box
              role="list"
              aria-label="Debt parties"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {shown.map((party) => (
                <Box key={party.id} role="listitem">
                  <PlainButton
                    onTap={() => close(party)}
                    sx={{
                      width: '100%',
                      borderRadius: '10px',
                      '&:hover': { backgroundColor: DebtPalette.fill },
                    }}
                  >
                    <Box
                      sx={{
                        width: 36,
                        height: 36,
                        borderRadius: '18px',
                        backgroundColor: DebtPalette.accentTint,
                        color: DebtPalette.accent,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <PersonIcon fontSize="small" />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                      <Box sx={{ fontWeight: 600 }}>{party.partyName}</Box>
                      {party.phone ? (
                        <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>{party.phone}</Box>
                      ) : null}
                    </Box>
                    <ChevronRightIcon sx={{ color: DebtPalette.muted }} />
                  </PlainButton>
                </Box>
              ))}
            </Box>
          )
        ) : (
          <Box
            sx={{
              textAlign: 'center',
              py: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <PersonAddIcon sx={{ fontSize: 40, color: DebtPalette.muted }} />
            <Box sx={{ fontWeight: 700 }}>Party not found</Box>
            <Box>{`Add "${name}" as new party?`}</Box>
            <Button
              fullWidth
              variant="contained"
              disabled={isAdding}
              onClick={() => void quickAdd()}
              sx={{ textTransform: 'none', backgroundColor: DebtPalette.accent }}
            >
              {isAdding ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : 'Add & Select'}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The credit customer picker: search by name or phone, or add the searched name; the picked one, or null. */
export const DebtPartySelectionDialog = {
  // The options default to an empty object and saleBranchId to null, so callers may leave out
  // either. The promise settles when the dialog closes.
  async show(
    presenter: OverlayPresenter,
    parties: readonly DebtParty[],
    { saleBranchId = null }: { readonly saleBranchId?: string | null } = {},
  ): Promise<DebtParty | null> {
    const party = await showDialog<DebtParty>(presenter, (close) => (
      <DebtPartySelectionView parties={parties} saleBranchId={saleBranchId} close={close} />
    ));
    // A close without a party yields undefined; callers get null as the single "nothing picked"
    // value.
    return party ?? null;
  },
};
