/*
 * Shows the company's logo or initial, its name, an optional subtitle and an edit button on a
 * gradient card. The initial is worked out by a helper that the branch list card uses too, so a
 * change to it affects both places. The edit press goes to the caller.
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppCachedImageWidget } from '../../../../widgets/app_cached_image_widget';
import { GradientCard, GradientPill, GradientTile } from './gradient_card';

/** The first letter of the trimmed name in upper case, or `fallback` for a blank name. */
export function initialOf(name: string, fallback: string): string {
  // Spreading splits the string by code points, so a leading emoji stays whole where `charAt(0)`
  // would cut it in half. A blank name spreads to an empty array, which makes `first` undefined.
  const first = [...name.trim()][0];
  return first === undefined ? fallback : first.toUpperCase();
}

/** The company card of the company management screen, with its edit pill. */
export function CompanyHeaderCard({
  companyName,
  subtitle,
  logoUrl,
  onEdit,
}: {
  /**
   * Null shows as "My Company" with the initial "M". An empty string is kept as the title, and
   * only then, or for a blank name, does the initial fall back to "C".
   */
  readonly companyName: string | null;
  readonly subtitle: string | null;
  readonly logoUrl: string | null;
  readonly onEdit: () => void;
}): ReactNode {
  const name = companyName ?? 'My Company';
  // Used twice: in place of a logo that is null or empty, and as the image's error widget when
  // loading fails.
  const initial = <Box component="span">{initialOf(name, 'C')}</Box>;
  return (
    <GradientCard
      testId="company-header-card"
      tile={
        <GradientTile size={56}>
          {logoUrl !== null && logoUrl !== '' ? (
            <AppCachedImageWidget
              imageUrl={logoUrl}
              width={56}
              height={56}
              fit="cover"
              errorWidget={initial}
              alt=""
            />
          ) : (
            initial
          )}
        </GradientTile>
      }
      title={name}
      subtitle={
        subtitle !== null && (
          <Box
            sx={{
              fontSize: 12,
              opacity: 0.75,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </Box>
        )
      }
      end={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, alignItems: 'flex-end' }}>
          <GradientPill text="Admin" />
          <ButtonBase onClick={onEdit} aria-label="Edit company" sx={{ borderRadius: 999 }}>
            <GradientPill icon={<EditIcon />} text="Edit" />
          </ButtonBase>
        </Box>
      }
    />
  );
}
