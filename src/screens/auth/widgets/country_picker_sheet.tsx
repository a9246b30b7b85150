/*
 * Lets the user pick a country from a bottom sheet with a search box. The exported function opens
 * the sheet and returns a promise; the sheet filters the list as the user types and reports the
 * tapped country through a single callback, which closes it.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { searchCountries, type Country } from '../country_list';

/** Opens the searchable country list; resolves with the chosen country, or undefined when closed. */
export function showCountryPicker(presenter: OverlayPresenter): Promise<Country | undefined> {
  // The sheet's `close` is used directly as `onChoose`, so tapping a row both dismisses the sheet
  // and resolves the promise with that country.
  return showModalBottomSheet<Country>(presenter, (close) => <CountryPickerSheet onChoose={close} />);
}

function CountryPickerSheet({ onChoose }: { readonly onChoose: (country: Country) => void }): ReactNode {
  // Lives only as long as the sheet, so each opening starts with an empty search.
  const [query, setQuery] = useState('');
  // Worked out again on each render, so the list cannot fall out of step with the text in the box.
  const found = searchCountries(query);
  // The fixed height keeps the sheet from shrinking as matches drop out, and only the list
  // scrolls, so the search box stays in view. Rows are keyed by country code, which must be unique
  // within the result.
  return (
    <Box
      sx={{
        borderRadius: '20px 20px 0 0',
        p: '16px',
        height: '70dvh',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <TextField
        autoFocus
        placeholder="Search country..."
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Search country' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <List sx={{ overflowY: 'auto', flex: 1 }} aria-label="Countries">
        {found.map((country) => (
          <ListItemButton
            key={country.code}
            onClick={() => onChoose(country)}
            sx={{ gap: '12px', py: '10px' }}
          >
            <Box component="span" sx={{ fontSize: 22 }}>
              {country.flag}
            </Box>
            <Box component="span" sx={{ flex: 1, color: AppColors.text }}>
              {country.name}
            </Box>
            <Box component="span" sx={{ color: AppColors.grey600, fontSize: 13 }}>
              {country.code}
            </Box>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
