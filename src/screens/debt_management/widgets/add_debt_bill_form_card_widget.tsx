/*
 * Groups form fields on a DebtCard, with 18 px padding instead of the card's default 16, and puts
 * an optional heading above them.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DebtCard, DebtPalette } from './debt_design';

/** A form section on a credit card, with an optional title row. */
export function AddDebtBillFormCardWidget({
  children,
  title,
  icon,
}: {
  readonly children: ReactNode;
  /**
   * Also names the section for screen readers. When it is left out, the whole heading row goes
   * with it.
   */
  readonly title?: string;
  /**
   * Drawn inside the title row, so an icon passed without a title does not appear. Its size is set
   * to 18 by the tile around it.
   */
  readonly icon?: ReactNode;
}): ReactNode {
  return (
    <DebtCard padding={18}>
      <Box component="section" aria-label={title}>
        {title !== undefined ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            {icon ? (
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '8px',
                  backgroundColor: DebtPalette.accentTint,
                  color: DebtPalette.accent,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  '& svg': { fontSize: 18 },
                }}
              >
                {icon}
              </Box>
            ) : null}
            <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800, color: DebtPalette.heading }}>
              {title}
            </Box>
          </Box>
        ) : null}
        {children}
      </Box>
    </DebtCard>
  );
}
