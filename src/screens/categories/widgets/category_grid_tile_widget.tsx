/*
 * Draws one category as a tile that can be tapped, marked as selected or asked for its actions.
 * The optional callbacks in the props become one list of entries, which feeds both the options
 * menu in the corner and the bottom sheet behind a long press, so the two offer the same actions
 * in the same order. While the grid is selecting, both are withheld. Selection and the meaning of
 * a tap belong to the parent; the tile itself keeps only the menu's anchor.
 */
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StoreIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Category } from '../../../core/models/catalogue/category';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { categoryColor } from '../../../core/utils/category_color_utils';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useLongPress } from '../../../widgets/use_long_press';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { itemCount } from '../../products/widgets/products_list_panels';

/** The actions a tile offers; each present only where it applies. */
export interface CategoryTileActions {
  readonly onEdit?: () => void;
  readonly onShare?: () => void;
  readonly onBranches?: () => void;
  readonly onDelete?: () => void;
}

/** Props of `CategoryGridTile`. */
export interface CategoryGridTileProps extends CategoryTileActions {
  readonly category: Category;
  readonly count: number;
  readonly branchLabel: string;
  readonly onTap: () => void;
  /**
   * Puts the tile into selection mode: no actions, a check circle in the corner and a pressed
   * state for assistive technology. Taps still go to `onTap`, so the parent has to make them
   * toggle the selection.
   */
  readonly isSelecting: boolean;
  /**
   * Turns the border green by itself; the check mark and the pressed state also need
   * `isSelecting`.
   */
  readonly isSelected: boolean;
  /**
   * Needed for its navigator, on which the action sheet opens.
   */
  readonly context: ScreenContext;
}

/**
 * Keeps a fixed order whatever callbacks are present, with Delete last. The labels also serve as
 * React keys in the menu and the sheet, so a new entry needs a label of its own.
 */
function entries(actions: CategoryTileActions): { label: string; run: () => void; isDanger?: boolean }[] {
  const list: { label: string; run: () => void; isDanger?: boolean }[] = [];
  if (actions.onEdit) list.push({ label: 'Edit', run: actions.onEdit });
  if (actions.onShare) list.push({ label: 'Share with all branches', run: actions.onShare });
  if (actions.onBranches) list.push({ label: 'Show in branches', run: actions.onBranches });
  // `isDanger` affects the colour alone. The tile asks for no confirmation and calls `onDelete` as
  // soon as the entry is chosen.
  if (actions.onDelete) list.push({ label: 'Delete', run: actions.onDelete, isDanger: true });
  return list;
}

function Avatar(props: { readonly category: Category; readonly colour: string }): ReactNode {
  // "drinks" gives "D". The empty name is caught first because `charAt(0)` would return an empty
  // string and leave the circle blank.
  const initial = props.category.name === '' ? '?' : props.category.name.charAt(0).toUpperCase();
  // Built once for three uses: the avatar without an image, the placeholder while one loads and
  // the fallback when loading fails. It fills its parent, so it has no size of its own.
  const letter = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
        color: props.colour,
        backgroundColor: withOpacity(props.colour, 0.15),
      }}
    >
      {initial}
    </Box>
  );
  // With the border counted in the width, 49 less 2.5 on each side leaves 44, the size given to
  // the image; these numbers have to change together.
  return (
    <Box
      sx={{
        width: 49,
        height: 49,
        borderRadius: '50%',
        border: `2.5px solid ${AppColors.white}`,
        overflow: 'hidden',
        backgroundColor: AppColors.white,
      }}
    >
      {props.category.imageUrl ? (
        <AppCachedImageWidget
          imageUrl={props.category.imageUrl}
          width={44}
          height={44}
          fit="cover"
          shape="circle"
          placeholder={letter}
          errorWidget={letter}
        />
      ) : (
        letter
      )}
    </Box>
  );
}

/** One tile of the categories grid: avatar, name, code, branch and count, with its actions. */
export function CategoryGridTile(props: CategoryGridTileProps): ReactNode {
  const { category } = props;
  // Worked out once and handed to the avatar as well, so the banner, initial, code, count and
  // options button share one tint.
  const colour = categoryColor(category);
  const actions = entries(props);
  // The element the menu hangs from, which doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Null instead of a bare "#" lets the tile and the sheet leave the code out; "DR1" becomes
  // "#DR1".
  const code = category.categoryCode === '' ? null : `#${category.categoryCode}`;
  // One condition for both ways to the actions, the options button and the long press, so neither
  // opens an empty list or interrupts a selection.
  const offersActions = actions.length > 0 && !props.isSelecting;

  // Each entry closes the sheet with its own callback as the result, and that callback runs only
  // after the sheet's promise has resolved, not inside the tap that closes it. A dismissal yields
  // undefined, which `run?.()` skips.
  const showActions = (): void => {
    // In the heading, `filter(Boolean)` drops a null code or an empty branch label before joining,
    // so no stray separator is left.
    void showModalBottomSheet<() => void>(props.context.navigator, (close) => (
      <Box
        sx={{ backgroundColor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
          <Avatar category={category} colour={colour} />
          <Box sx={{ minWidth: 0 }}>
            <AppTextWidget text={category.name} fontWeight={700} />
            <AppTextWidget
              text={[code, props.branchLabel, itemCount(props.count)].filter(Boolean).join('  ·  ')}
              fontSize={12}
              color={AppColors.secondaryText}
            />
          </Box>
        </Box>
        <Box sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            onClick={() => close(action.run)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              px: 2.5,
              py: 1.5,
              color: action.isDanger ? AppColors.error : AppColors.text,
              fontSize: 15,
            }}
          >
            {action.label}
          </ButtonBase>
        ))}
      </Box>
    )).then((run) => run?.());
  };
  // Without actions, or during a selection, the hook gets undefined in place of a long-press
  // handler, while taps keep working.
  const press = useLongPress(props.onTap, offersActions ? showActions : undefined);

  // A div with the role of a button, because the options button sits inside it and HTML allows no
  // button within a button. The border is 2px in both states, transparent when unselected, so
  // selecting does not shift the layout. The wrapper around the options stops clicks and pointer
  // presses from bubbling. That covers the menu too, since React events bubble through portals;
  // otherwise choosing an entry would also reach the tile's own press handlers.
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={category.name}
      aria-pressed={props.isSelecting ? props.isSelected : undefined}
      {...press}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: AppColors.white,
        boxShadow: `0 2px 8px ${withOpacity(AppColors.black, 0.06)}`,
        border: props.isSelected ? `2px solid ${AppColors.brandGreen}` : '2px solid transparent',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: 62, flex: '0 0 62px' }}>
        <Box
          sx={{
            height: 40,
            background: `linear-gradient(135deg, ${withOpacity(colour, 0.22)}, ${withOpacity(colour, 0.1)})`,
          }}
        />
        <Box sx={{ position: 'absolute', left: '50%', bottom: 0, transform: 'translateX(-50%)' }}>
          <Avatar category={category} colour={colour} />
        </Box>
        {offersActions && (
          <Box
            sx={{ position: 'absolute', top: 2, right: 2 }}
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => event.stopPropagation()}
          >
            <Tooltip title="Options">
              <IconButton
                aria-label="Options"
                size="small"
                sx={{ color: colour }}
                onClick={(event) => setAnchor(event.currentTarget)}
              >
                <MoreVertIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {actions.map((action) => (
                <MenuItem
                  key={action.label}
                  onClick={() => {
                    // Clearing the anchor comes first so that the menu closes even if the action
                    // throws.
                    setAnchor(null);
                    action.run();
                  }}
                  sx={action.isDanger ? { color: AppColors.error } : undefined}
                >
                  {action.label}
                </MenuItem>
              ))}
            </Menu>
          </Box>
        )}
      </Box>
      <Box
        sx={{
          px: 1,
          pt: 0.75,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.4,
          width: '100%',
          minWidth: 0,
          textAlign: 'center',
        }}
      >
        <AppTextWidget text={category.name} fontWeight={700} fontSize={14} maxLines={1} />
        {code !== null && <AppTextWidget text={code} fontSize={11} color={colour} maxLines={1} />}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.25,
            maxWidth: '100%',
            color: AppColors.secondaryText,
          }}
        >
          <StoreIcon sx={{ fontSize: 12 }} />
          <AppTextWidget
            text={props.branchLabel}
            fontSize={11}
            color={AppColors.secondaryText}
            maxLines={1}
          />
        </Box>
        <Box
          component="span"
          sx={{
            px: 1,
            borderRadius: '10px',
            fontSize: 11,
            fontWeight: 700,
            color: colour,
            backgroundColor: withOpacity(colour, 0.12),
          }}
        >
          {itemCount(props.count)}
        </Box>
      </Box>
      {props.isSelecting && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 6,
            left: 6,
            width: 24,
            height: 24,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'all 150ms',
            backgroundColor: props.isSelected ? AppColors.brandGreen : AppColors.white,
            border: props.isSelected ? 'none' : `2px solid ${AppColors.grey400}`,
            color: AppColors.white,
            pointerEvents: 'none',
          }}
        >
          {props.isSelected && <CheckIcon sx={{ fontSize: 16 }} />}
        </Box>
      )}
    </ButtonBase>
  );
}
