/*
 * Draws a category as a grid tile and offers its operations in two places: a menu anchored to the
 * Options button and a bottom sheet raised by a long press. Both list Edit, the caller's extras
 * and Delete, and both are dismissed before the chosen callback runs. The menu's state lives in
 * the tile, while the sheet is handed to the navigator and answers through a promise. The branch
 * and currency helpers supply the texts that the tile and the sheet share.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapVertOutlinedIcon from '@mui/icons-material/SwapVertOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import type { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import { ExpenseProvider } from '../../../core/providers/expenses/expense_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { expenseCategoryColor } from '../../../core/utils/category_color_utils';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { ScaleDownLine } from '../../../widgets/scale_down_box';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useLongPress } from '../../../widgets/use_long_press';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ExpensePages } from '../../page_tables';

/** One extra entry of a category's menu. */
export interface ExpenseCategoryAction {
  /**
   * Also the React key of the entry in both the menu and the sheet, so labels must differ within
   * one category's actions.
   */
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Called once the menu has been told to close, or after the sheet has answered with it.
   */
  readonly onRun: () => void;
}

/** "All branches" for a shared category, else its branch's cached name, else "Branch". */
export function categoryBranchLabel(category: ExpenseCategoryModel): string {
  // Tested first, so a shared category never has its branch looked up.
  if (category.isShared) return 'All branches';
  // A branch missing from the cache and one without a name both become an empty string here, and
  // so share the fallback below.
  const name = HiveBranchStorageService.getBranch(category.branchId)?.name ?? '';
  return name === '' ? 'Branch' : name;
}

/**
 * A category tied to a branch keeps that branch's currency whatever is selected: with b2 selected,
 * a category of b1 still shows b1's symbol. Only a shared category follows the selection, and with
 * none selected it passes an empty id to the lookup.
 */
export function categoryCurrencySymbol(
  category: ExpenseCategoryModel,
  selectedBranchId: string | null,
): string {
  return HiveBranchStorageService.getCurrencySymbol(
    category.isShared ? (selectedBranchId ?? '') : category.branchId,
  );
}

/**
 * Used by both the tile and the sheet's heading. The accent colours the initial at full strength
 * and the circle at 12 per cent; flexShrink 0 keeps a long name beside it from squeezing the
 * circle.
 */
function Avatar({ initial, accent }: { readonly initial: string; readonly accent: string }): ReactNode {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        bgcolor: withOpacity(accent, 0.12),
        color: accent,
        display: 'grid',
        placeItems: 'center',
        fontWeight: 800,
        flexShrink: 0,
      }}
    >
      {initial}
    </Box>
  );
}

function SheetRow(props: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Left out, the row takes the normal text colour; Delete passes red.
   */
  readonly color?: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2.5,
        py: 1.5,
        fontSize: 15,
        color: props.color ?? AppColors.text,
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * One category in the grid: a tap opens its expenses; the menu and a long press (its sheet) edit,
 * delete and run the extras.
 */
export function ExpenseCategoryGridTile(props: {
  readonly category: ExpenseCategoryModel;
  /**
   * Null when no branch is selected. It reaches both the currency lookup and the total, so the
   * symbol and the figure answer to the same selection.
   */
  readonly selectedBranchId: string | null;
  readonly actions: readonly ExpenseCategoryAction[];
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}): ReactNode {
  const { category } = props;
  const context = useScreenContext();
  const expenses = useProvider(ExpenseProvider);
  // The element the menu hangs from, and at the same time its open flag: null means closed, so the
  // two cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const accent = expenseCategoryColor(category);
  // Anything other than "fixed" is treated as variable, here and in the labels and icon below.
  const typeColor = category.type === 'fixed' ? '#3B82F6' : '#10B981';
  // The symbol and the amount are joined without a space, and a total of 1234.5 ends in 1234.50.
  // The tile and the sheet's subtitle both use this string.
  const spent = `${categoryCurrencySymbol(category, props.selectedBranchId)}${category.totalFor(props.selectedBranchId).toFixed(2)}`;
  // A nameless category gets a question mark, as charAt would leave its avatar empty.
  const initial = category.name === '' ? '?' : category.name.charAt(0).toUpperCase();
  // The provider is told the category's name before the push, so the selection is already set when
  // the detail page is built.
  const open = (): void => {
    expenses.setSelectedCategory(category.name);
    void context.navigator.push(ExpensePages.routes.expenseCategoryDetail(category));
  };
  // Clears the anchor before calling the operation, so the menu's closing is already requested
  // even if the operation throws.
  const run = (operation: () => void): void => {
    setMenu(null);
    operation();
  };
  // The sheet closes first and answers the chosen operation, which then runs.
  const showActions = (): void => {
    // For a fixed category of Branch b1 this reads "Fixed  ·  Branch b1  ·  Total Spent: " and
    // then the amount. The separator has two spaces on each side, which the tile's test matches
    // exactly.
    const subtitle = [
      category.type === 'fixed' ? 'Fixed' : 'Variable',
      categoryBranchLabel(category),
      `Total Spent: ${spent}`,
    ].join('  ·  ');
    // The sheet's result is itself a function: each row hands its callback to close without
    // calling it, and the then at the end calls it. The optional call covers a sheet that ends
    // with no choice, where nothing should run. The rows use the props of the render that opened
    // the sheet.
    void showModalBottomSheet<() => void>(context.navigator, (close) => (
      <Box
        role="menu"
        aria-label={`${category.name} actions`}
        sx={{ bgcolor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
          <Avatar initial={initial} accent={accent} />
          <Box sx={{ minWidth: 0 }}>
            <AppTextWidget text={category.name} fontWeight={700} />
            <AppTextWidget text={subtitle} fontSize={12} color={AppColors.secondaryText} />
          </Box>
        </Box>
        <Divider />
        <SheetRow icon={<EditOutlinedIcon />} label="Edit" onTap={() => close(props.onEdit)} />
        {props.actions.map((action) => (
          <SheetRow
            key={action.label}
            icon={<Box sx={{ display: 'flex' }}>{action.icon}</Box>}
            label={action.label}
            onTap={() => close(action.onRun)}
          />
        ))}
        <SheetRow
          icon={<DeleteOutlinedIcon />}
          label="Delete"
          color="#FF383C"
          onTap={() => close(props.onDelete)}
        />
      </Box>
    )).then((operation) => operation?.());
  };
  // Yields the handlers spread on the tile's body, so one button tells a tap (open) from a long
  // press (showActions).
  const press = useLongPress(open, showActions);
  // The Options button is a sibling of the tile's body, laid over its corner, because a button
  // inside a button is invalid HTML and its clicks would bubble to the body and open the category.
  // The heading's right padding keeps the name clear of it.
  return (
    <Box
      component="article"
      aria-label={category.name}
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        border: '1px solid #EEF0F4',
      }}
    >
      <ButtonBase
        {...press}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          height: '100%',
          p: 1.5,
          textAlign: 'left',
          borderRadius: 3,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', pr: 4 }}>
          <Avatar initial={initial} accent={accent} />
          <AppTextWidget text={category.name} fontWeight={700} maxLines={2} overflow="ellipsis" />
        </Box>
        <Box
          sx={{
            display: 'inline-flex',
            alignSelf: 'flex-start',
            gap: 0.5,
            alignItems: 'center',
            color: typeColor,
            bgcolor: withOpacity(typeColor, 0.1),
            borderRadius: 999,
            px: 1,
            py: 0.25,
            mt: 1,
          }}
        >
          {category.type === 'fixed' ? (
            <LockOutlinedIcon sx={{ fontSize: 14 }} />
          ) : (
            <SwapVertOutlinedIcon sx={{ fontSize: 14 }} />
          )}
          <AppTextWidget
            text={`${category.type === 'fixed' ? 'Fixed' : 'Variable'} expense`}
            fontSize={12}
            color={typeColor}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', mt: 0.5 }}>
          <StorefrontOutlinedIcon sx={{ fontSize: 14, color: '#8A94A6' }} />
          <AppTextWidget text={categoryBranchLabel(category)} fontSize={12} color="#8A94A6" maxLines={1} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text="Total spent" fontSize={11} color="#8A94A6" />
            <ScaleDownLine>
              <AppTextWidget text={spent} fontWeight={800} color={accent} testId="category-spent" />
            </ScaleDownLine>
          </Box>
          <ArrowForwardIcon sx={{ color: accent, fontSize: 18 }} />
        </Box>
      </ButtonBase>
      <Tooltip title="Options">
        <IconButton
          aria-label="Options"
          onClick={(event) => setMenu(event.currentTarget)}
          sx={{ position: 'absolute', top: 8, right: 4, color: accent }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem sx={{ minHeight: 42 }} onClick={() => run(props.onEdit)}>
          <EditOutlinedIcon sx={{ mr: 1 }} /> Edit
        </MenuItem>
        {props.actions.map((action) => (
          <MenuItem key={action.label} sx={{ minHeight: 42 }} onClick={() => run(action.onRun)}>
            <Box sx={{ mr: 1, display: 'flex' }}>{action.icon}</Box> {action.label}
          </MenuItem>
        ))}
        <MenuItem sx={{ minHeight: 42, color: '#FF383C' }} onClick={() => run(props.onDelete)}>
          <DeleteOutlinedIcon sx={{ mr: 1 }} /> Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}
