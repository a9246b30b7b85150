/*
 * Draws the pieces around a product list: a category summary card, the message for an empty
 * catalogue, and two forms of the access refusal. They hold no state; everything comes from props,
 * apart from a branch name looked up in the branch storage service while rendering. Two small text
 * helpers turn a branch id and a count into the wording used on the card. The full-page refusal
 * wraps the panel version, so a change to the panel shows in both places.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import LockIcon from '@mui/icons-material/LockOutlined';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { Category } from '../../../core/models/catalogue/category';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { categoryColor } from '../../../core/utils/category_color_utils';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** "All Branches" for a shared category, else the cached branch's name, else "Branch". */
export function categoryBranchLabel(category: Pick<Category, 'branchId'>): string {
  // Strictly null means the category is shared. Any other id goes on to the lookup below.
  if (category.branchId === null) return 'All Branches';
  // `||` rather than `??`, so a branch stored with an empty name also falls back to "Branch", just
  // like one missing from the cache.
  return HiveBranchStorageService.getBranch(category.branchId)?.name || 'Branch';
}

/** "1 item", "0 items", "2 items". */
export function itemCount(count: number): string {
  // Singular needs exactly 1, so a fractional count of 1.5 would read "1.5 items".
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

/** The card above a category's products: avatar, code, branch and item count. */
export function ProductsCategoryHeaderWidget(props: {
  readonly category: Category;
  /**
   * Supplied by the caller and shown as given; the card does not count products itself.
   */
  readonly count: number;
}): ReactNode {
  const { category } = props;
  // One colour ties the card together: it paints the initial, the code and the count text at full
  // strength, and fills the avatar at 15% and the count pill at 12% opacity.
  const colour = categoryColor(category);
  // "dairy" gives "D", and an empty name gives "?" so the avatar is not left blank. The same
  // initial is handed to the image widget as both placeholder and error content, so a slow or
  // broken picture looks like a category that has none.
  const initial = category.name === '' ? '?' : category.name.charAt(0).toUpperCase();
  // The image check is by truthiness, so a null and an empty URL both lead to the initial. The
  // 22px radius is half of the 44px box, which makes the avatar round, and `overflow: hidden`
  // clips the picture to it. In the middle column `minWidth: 0` lets the text shrink, so a long
  // branch name is cut to its one line instead of pushing the item count out of the card. The code
  // line is left out altogether when the code is empty.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        boxShadow: `0 1px 6px ${withOpacity(AppColors.black, 0.06)}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '22px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(colour, 0.15),
          color: colour,
          fontWeight: 800,
        }}
      >
        {category.imageUrl ? (
          <AppCachedImageWidget
            imageUrl={category.imageUrl}
            width={44}
            height={44}
            fit="cover"
            shape="circle"
            placeholder={initial}
            errorWidget={initial}
          />
        ) : (
          initial
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {category.categoryCode !== '' && (
          <AppTextWidget text={`#${category.categoryCode}`} color={colour} fontWeight={700} fontSize={13} />
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: AppColors.secondaryText,
            fontSize: 13,
          }}
        >
          <StorefrontIcon sx={{ fontSize: 15 }} />
          <AppTextWidget
            text={categoryBranchLabel(category)}
            maxLines={1}
            fontSize={13}
            color={AppColors.secondaryText}
          />
        </Box>
      </Box>
      <Box
        sx={{
          px: 1.25,
          py: 0.25,
          borderRadius: '10px',
          fontWeight: 700,
          fontSize: 12,
          color: colour,
          backgroundColor: withOpacity(colour, 0.12),
        }}
      >
        {itemCount(props.count)}
      </Box>
    </Box>
  );
}

/** The empty catalogue; with an add action it invites the first product. */
export function ProductsEmptyStateWidget(props: { readonly onAdd?: () => void }): ReactNode {
  // The hint and the button appear together because the hint refers to "the button below". Without
  // `onAdd`, for example for a user who may not add products, the icon and heading stand alone.
  return (
    <Box
      sx={{
        py: 8,
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Inventory2Icon sx={{ fontSize: 72, color: AppColors.grey400 }} />
      <AppTextWidget text="No products added yet" fontWeight={700} fontSize={17} component="p" />
      {props.onAdd !== undefined && (
        <>
          <AppTextWidget
            text="Tap the button below to add your first product"
            color={AppColors.secondaryText}
            component="p"
          />
          <Button variant="contained" startIcon={<AddIcon />} onClick={props.onAdd} sx={{ mt: 1 }}>
            Add Product
          </Button>
        </>
      )}
    </Box>
  );
}

/** What a user without the view permission sees instead of the list. */
export function ProductsAccessDeniedWidget(props: { readonly subject: string }): ReactNode {
  // The message is one string with a newline in it, and `pre-line` is what turns that newline into
  // a visible break. A subject of "products" gives "You don't have permission to see products."
  // with the advice on the next line.
  return (
    <Box
      sx={{
        py: 10,
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <LockIcon sx={{ fontSize: 72, color: AppColors.grey400 }} />
      <AppTextWidget text="Access Restricted" fontWeight={700} fontSize={18} component="p" />
      <Box component="p" sx={{ m: 0, whiteSpace: 'pre-line', color: AppColors.secondaryText }}>
        {`You don't have permission to see ${props.subject}.\nAsk your admin for access.`}
      </Box>
    </Box>
  );
}

/** A whole screen refused: its title in a plain bar over the restricted panel. */
export function ProductsAccessDeniedPage(props: {
  readonly title: string;
  /**
   * Placed in the middle of the panel's sentence, so it should read as a noun phrase there; the
   * title is used only in the bar.
   */
  readonly subject: string;
}): ReactNode {
  return (
    <Box>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ backgroundColor: AppColors.white, color: AppColors.text }}
      >
        <Toolbar>
          <AppTextWidget text={props.title} component="h1" fontSize={19} fontWeight={700} />
        </Toolbar>
      </AppBar>
      <ProductsAccessDeniedWidget subject={props.subject} />
    </Box>
  );
}
