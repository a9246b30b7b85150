/*
 * Draws the sections of a hub screen, each a caption over a white card of icon tiles. Items pass
 * from the section to the grid, which measures its own width, picks the number of columns from it
 * and has the items cut into padded rows. A tap on a tile runs the handler its item carries, so
 * nothing here knows where a tile leads.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useElementWidth } from '../../../widgets/use_element_width';
import { gridRows, tilesPerRow, type ItemData } from './item_data';

/** A section caption: a short brand-green bar and the text in capitals. */
export function SectionLabel({ text }: { readonly text: string }): ReactNode {
  // The capitals are made in the text itself; the section's accessible name keeps the original
  // spelling.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, px: 0.5 }}>
      <Box sx={{ width: 3, height: 14, borderRadius: 2, backgroundColor: AppColors.brandGreen }} />
      <AppTextWidget
        component="h2"
        text={text.toUpperCase()}
        fontSize={12}
        fontWeight={700}
        letterSpacing={1.4}
        color={AppColors.secondaryText}
      />
    </Box>
  );
}

/** One tool tile: the icon on its tint and the title; the subtitle is the tooltip. */
export function IconTile({ item }: { readonly item: ItemData }): ReactNode {
  const Icon = item.icon;
  // The delays, 600 ms for the pointer and 500 ms for touch, keep the tooltip out of the way of a
  // quick tap.
  return (
    <Tooltip title={item.subtitle} enterDelay={600} enterTouchDelay={500}>
      <ButtonBase
        onClick={item.onTap}
        aria-label={item.title}
        sx={{ flexDirection: 'column', gap: 0.75, p: 1, borderRadius: '12px', width: '100%', minWidth: 0 }}
      >
        <Box
          sx={{
            width: 50,
            height: 50,
            borderRadius: '14px',
            backgroundColor: item.backgroundColor,
            color: item.iconColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon />
        </Box>
        <AppTextWidget text={item.title} fontSize={12} fontWeight={600} textAlign="center" maxLines={2} />
      </ButtonBase>
    </Tooltip>
  );
}

/** A white card of tiles, 4 a row or 6 from 560 wide; the last row keeps the tile width. */
export function IconGrid({ items }: { readonly items: readonly ItemData[] }): ReactNode {
  const [ref, width] = useElementWidth();
  // Until the card has been measured its width counts as 0, which gives 4 columns; a measured 600
  // then gives 6.
  const perRow = tilesPerRow(width ?? 0);
  // Seven items in 4 columns make a full row and a row of three items and one null, drawn as an
  // empty cell to hold the place.
  return (
    <Box ref={ref} sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: 1 }}>
      {gridRows(items, perRow).map((row, rowIndex) => (
        <Box
          key={rowIndex}
          role="list"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}
        >
          {row.map((item, index) =>
            item === null ? (
              <Box key={`empty-${index}`} data-testid="empty-cell" />
            ) : (
              <Box key={item.title} role="listitem">
                <IconTile item={item} />
              </Box>
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

/** A hub section: its label over its tiles; nothing at all without items. */
export function CategoryBlock({
  title,
  items,
}: {
  readonly title: string;
  readonly items: readonly ItemData[];
}): ReactNode {
  // Returning before the label is drawn avoids a caption above an empty card.
  if (items.length === 0) return null;
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2.5 }}>
      <SectionLabel text={title} />
      <IconGrid items={items} />
    </Box>
  );
}
