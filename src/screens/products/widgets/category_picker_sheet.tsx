/*
 * Lets the user search and choose a product's category in a draggable sheet, and hands the outcome
 * to the caller through `onClose`. The typed text lives in a controller owned by the sheet; each
 * render derives the candidate rows from it with the imported rules, so no filtered list is
 * stored. Tapping a row, or the row that asks for a new category, closes with a tagged choice,
 * while the close button passes nothing. The sheet itself saves and creates nothing. The avatar
 * and branch label are exported for use outside the sheet too.
 */
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import type { Category } from '../../../core/models/catalogue/category';
import { useNotifier } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { colorForCategoryName } from '../../../core/utils/category_color_utils';
import { AppSearchField } from '../../../widgets/app_search_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useDisplayUrl } from '../../../widgets/use_display_url';
import { useOwned } from '../../../widgets/use_owned';
import { createRowTitle, normalizedSearch, pickerCandidates } from './product_category_selector_rules';

/** What the picker sheet closes with: a category (or none) picked, or a new one asked for. */
export type CategoryPickerChoice =
  | { readonly kind: 'pick'; readonly category: Category | null }
  | { readonly kind: 'create'; readonly name: string };

/** A category's square avatar: its photo, else its initial on its name's colour. */
export function CategoryAvatar({
  category,
  size,
}: {
  readonly category: Category;
  /**
   * Side length in pixels; the corner radius and font size scale with it, so at 38 they come to
   * 9.88px and 15.2px.
   */
  readonly size: number;
}): ReactNode {
  // A missing photo becomes the empty string, so the checks below have a single "no photo" value
  // to test.
  const imageUrl = category.imageUrl ?? '';
  // Hooks must run on every render, so this one is called even without a photo, with `false` as
  // its second argument.
  const display = useDisplayUrl(imageUrl, imageUrl !== '');
  // Set when the image fails to load; the `img` is then removed and the initial underneath shows
  // again.
  const [isBroken, setBroken] = useState(false);
  const colour = colorForCategoryName(category.name);
  // `Array.from` splits by code point, so a name starting with an emoji is not cut in half as
  // `name[0]` would do. An empty name gives "?".
  const initial = Array.from(category.name)[0]?.toUpperCase() ?? '?';
  // The initial is rendered in any case and the photo is laid over it, so the tile is not blank
  // while the address is null or the image is still loading.
  const showsPhoto = imageUrl !== '' && display.address !== null && !isBroken;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.26 * size}px`,
        overflow: 'hidden',
        position: 'relative',
        backgroundColor: withOpacity(colour, 0.12),
        color: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
        fontSize: 0.4 * size,
      }}
    >
      {initial}
      {showsPhoto && (
        <Box
          component="img"
          src={display.address ?? ''}
          alt=""
          onError={() => setBroken(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/** "All Branches" for a shared category; the branch's name (or id) for a branch category. */
export function CategoryBranchLabel({ category }: { readonly category: Category }): ReactNode {
  // A null branch id marks a category shared by all branches.
  const branchId = category.branchId;
  const isShared = branchId === null;
  // The lookup may find no branch, in which case the raw id is shown rather than an empty label.
  const text = isShared ? 'All Branches' : (HiveBranchStorageService.getBranch(branchId)?.name ?? branchId);
  const colour = isShared ? AppColors.brandGreen : AppColors.grey600;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colour }}>
      <StorefrontIcon sx={{ fontSize: 13 }} />
      <AppTextWidget text={text} fontSize={12} color={colour} maxLines={1} />
    </Box>
  );
}

/**
 * Shared by the "None", category and create rows so that they line up; the create row overrides
 * `py` after spreading it.
 */
const rowSx = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: 1.5,
  px: 2,
  py: 1.25,
  textAlign: 'left',
} as const;

/**
 * Offers having no category as a choice of its own: the sheet passes `pick(null)` as `onTap` and
 * marks the row when nothing is chosen.
 */
function NoneRow({ isChosen, onTap }: { readonly isChosen: boolean; readonly onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={rowSx}>
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          backgroundColor: AppColors.grey200,
          color: AppColors.grey600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BlockIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text="None" fontSize={15} fontWeight={600} />
      </Box>
      {isChosen && <CheckIcon aria-label="Chosen" sx={{ color: AppColors.brandGreenText }} />}
    </ButtonBase>
  );
}

function CategoryRow(props: {
  readonly category: Category;
  readonly isChosen: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { category, isChosen } = props;
  return (
    <ButtonBase onClick={props.onTap} sx={rowSx}>
      <CategoryAvatar category={category} size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text={category.name}
          fontSize={15}
          fontWeight={600}
          color={isChosen ? AppColors.brandGreen : AppColors.text}
          maxLines={1}
        />
        <CategoryBranchLabel category={category} />
      </Box>
      {isChosen && <CheckIcon aria-label="Chosen" sx={{ color: AppColors.brandGreenText }} />}
    </ButtonBase>
  );
}

/**
 * One element reused in several places, which works because React elements are immutable
 * descriptions without state of their own.
 */
const divider = <Box role="separator" sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />;

/** Props of `CategoryPickerSheet`. */
export interface CategoryPickerSheetProps {
  readonly categories: readonly Category[];
  /**
   * Null means the product has no category, which puts the check mark on the "None" row.
   */
  readonly chosen: Category | null;
  readonly branchIds: readonly string[];
  /**
   * Controls the create row at the bottom, which is shown whether or not the search has matches.
   */
  readonly canCreate: boolean;
  /**
   * No argument means closed without a choice. That differs from `{ kind: 'pick', category: null
   * }`, which is a deliberate "None", so callers must not treat the two alike.
   */
  readonly onClose: (choice?: CategoryPickerChoice) => void;
}

/** The sheet that lists the categories usable in the product's branches, with a search and "None". */
export function CategoryPickerSheet(props: CategoryPickerSheetProps): ReactNode {
  // The field's `onChanged` below does nothing, so the list follows typing only through this
  // subscription to the controller. Dropping `useNotifier` would leave the rows stale.
  const search = useNotifier(useOwned(() => new TextEditingController()));
  // The normalized text decides whether the "None" row or the no-match message can appear, and it
  // becomes the name of a new category. The candidate and title rules receive the raw text
  // instead.
  const text = normalizedSearch(search.text);
  const candidates = pickerCandidates(props.categories, props.chosen, props.branchIds, search.text);
  // Wraps both kinds of row tap, so "None" and a real category close the sheet in the same way.
  const pick = (category: Category | null) => props.onClose({ kind: 'pick', category });
  return (
    <DraggableSheet initial={0.75} min={0.45} max={0.95}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Select Category" component="h2" fontSize={17} fontWeight={700} />
        </Box>
        <IconButton aria-label="Close" onClick={() => props.onClose()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <AppSearchField controller={search} hintText="Search categories…" onChanged={() => undefined} />
      </Box>
      {divider}
      <Box role="list" aria-label="Categories" sx={{ flex: 1, overflowY: 'auto' }}>
        {text === '' && (
          <>
            <NoneRow isChosen={props.chosen === null} onTap={() => pick(null)} />
            {divider}
          </>
        )}
        {candidates.map((category) => (
          <CategoryRow
            key={category.id ?? category.name}
            category={category}
            isChosen={props.chosen !== null && category.id === props.chosen.id}
            onTap={() => pick(category)}
          />
        ))}
        {text !== '' && candidates.length === 0 && (
          <Box sx={{ py: 4, textAlign: 'center' }}>
            <AppTextWidget
              text={`No categories match "${text}"`}
              color={AppColors.grey600}
              textAlign="center"
            />
          </Box>
        )}
      </Box>
      {props.canCreate && (
        <>
          {divider}
          <ButtonBase
            onClick={() => props.onClose({ kind: 'create', name: text })}
            sx={{ ...rowSx, py: 1.75 }}
          >
            <AddIcon sx={{ color: AppColors.brandGreenText }} />
            <AppTextWidget
              text={createRowTitle(search.text)}
              fontSize={15}
              fontWeight={600}
              color={AppColors.brandGreenText}
            />
          </ButtonBase>
        </>
      )}
    </DraggableSheet>
  );
}
