import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';
import type { DebtParty } from '../../../core/models/credit/debt_party';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextFieldWidget } from '../../../widgets/app_text_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { PlainButton } from '../../../widgets/plain_button';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';

/** The customers whose name or phone holds `search`, ignoring case and blanks around it. */
export function matchingParties(parties: readonly DebtParty[], search: string): DebtParty[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...parties];
  return parties.filter(
    (party) => party.partyName.toLowerCase().includes(needle) || (party.phone ?? '').includes(needle),
  );
}

function DebtPartySelectionView({
  parties,
  close,
}: {
  parties: readonly DebtParty[];
  close: (party?: DebtParty) => void;
}): ReactNode {
  const search = useNotifier(useOwned(() => new TextEditingController()));
  const shown = matchingParties(parties, search.text);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, width: 'min(420px, 86vw)' }}>
      <AppTextWidget text="Select Debt Party" fontSize={18} fontWeight={700} component="h2" />
      <AppTextFieldWidget
        hint="Search by name or phone"
        controller={search}
        contentPadding={12}
        prefixIcon={
          <InputAdornment position="start">
            <SearchIcon fontSize="small" />
          </InputAdornment>
        }
      />
      <Box role="list" aria-label="Debt parties" sx={{ maxHeight: 360, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <AppTextWidget text="No debt parties found" color={AppColors.secondaryText} component="p" />
        ) : (
          shown.map((party) => (
            <Box key={party.id} role="listitem">
              <PlainButton
                onTap={() => close(party)}
                sx={{ width: '100%', borderRadius: '10px', '&:hover': { backgroundColor: AppColors.grey50 } }}
              >
                <PersonIcon sx={{ color: AppColors.secondaryText }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <AppTextWidget text={party.partyName} fontWeight={600} component="p" maxLines={1} />
                  {party.phone ? (
                    <AppTextWidget
                      text={party.phone}
                      fontSize={12}
                      color={AppColors.secondaryText}
                      component="p"
                    />
                  ) : null}
                </Box>
                <AppTextWidget
                  text={`Due ${party.totalDue.toFixed(2)}`}
                  fontSize={12}
                  color={AppColors.secondaryText}
                />
              </PlainButton>
            </Box>
          ))
        )}
      </Box>
      <Button onClick={() => close()} sx={{ alignSelf: 'flex-end', textTransform: 'none' }}>
        Cancel
      </Button>
    </Box>
  );
}

/** The credit customer picker: searchable by name or phone; answers the picked customer, or null. */
export const DebtPartySelectionDialog = {
  async show(presenter: OverlayPresenter, parties: readonly DebtParty[]): Promise<DebtParty | null> {
    const party = await showDialog<DebtParty>(presenter, (close) => (
      <DebtPartySelectionView parties={parties} close={close} />
    ));
    return party ?? null;
  },
};
