/*
 * Renders a form field for an expense's category and the bottom sheet that searches, picks or
 * creates one. A tap on the field opens the sheet, and the sheet closes with a tagged result that
 * the field turns into `onChanged` or `onCreated`; closing without a result changes nothing.
 * Inside, the search text passes through `categorySheetView`, whose outcome decides the rows
 * listed and whether the create pills appear. An `isOpen` ref shared by the frame and the search
 * part stops a create that finishes late from acting on a closed sheet. Memoised parts and stable
 * callbacks keep the work per keystroke small.
 */
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import type { ExpenseCategoryType } from '../../../core/models/expenses/expense_category_type';
import { ExpenseCategoryProvider } from '../../../core/providers/expenses/expense_category_provider';
import { useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { bareButtonLook } from '../../../widgets/bare_button_look';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { iconImage } from '../../../widgets/icon_image';
import { IconPaths } from '../../../widgets/icon_paths';
import { PathIcon } from '../../../widgets/path_icon';
import { staticClassNames } from '../../../widgets/static_style_sheet';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { CategoryTypeBadge, FIXED_BLUE, VARIABLE_GREEN } from './category_type_badge';
import { categorySheetView, lowerNames } from './expense_category_picker_rules';

const PICKED_GREEN = AppColors.brandGreen;
/** A row's height: its 32 px badge and 10 px above and below. */
const ROW_HEIGHT = 52;
/**
 * Kept at module level so that `VirtualRows` is handed the same function at every render.
 */
const oneColumn = (): number => 1;

/** What the sheet closes with: a listed category picked, or one created there. */
type SheetResult = { readonly kind: 'picked' | 'created'; readonly category: ExpenseCategoryModel };

/** The tile's rounded square, on its own 32 units. */
const TILE_SQUARE = 'M8 0h16a8 8 0 0 1 8 8v16a8 8 0 0 1-8 8H8a8 8 0 0 1-8-8V8a8 8 0 0 1 8-8z';

/**
 * Derives a type's tile and badge styles from one colour. It runs once per type when the module
 * loads, so rows share two ready-made sets of images instead of building their own.
 */
const rowColors = (color: string, badgeIcon: string) => ({
  // The tile: a 32 px rounded square of the type's tint, the 16 px offer glyph in its middle.
  row: {
    backgroundImage: iconImage(32, [
      { path: TILE_SQUARE, color: withOpacity(color, 0.12), box: 32 },
      { path: IconPaths.localOffer, color, x: 8, y: 8, size: 16 },
    ]),
  },
  badge: {
    border: `1px solid ${withOpacity(color, 0.4)}`,
    backgroundColor: withOpacity(color, 0.08),
    backgroundImage: iconImage(12, [{ path: badgeIcon, color }]),
    color,
  },
});
const fixedColors = rowColors(FIXED_BLUE, IconPaths.lock);
const variableColors = rowColors(VARIABLE_GREEN, IconPaths.showChart);

// The rows are drawn a screenful at each keystroke: fixed classes, no themed components, and as few
// elements as the row shows (each is restyled and laid out again when a row shows another category).
// The tile and the badge's glyph are background images, so a row is its name, its badge and the tick.
const classes = staticClassNames('qb-category-row', {
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    // The tile's 16 px margin, its 32 px and the 12 px gap.
    paddingLeft: 60,
    paddingRight: 16,
    height: '100%',
    boxSizing: 'border-box',
    cursor: 'pointer',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: '16px center',
    backgroundSize: '32px 32px',
  },
  chosen: { backgroundColor: withOpacity(PICKED_GREEN, 0.06) },
  name: {
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: 15,
    fontWeight: 400,
  },
  chosenName: { fontWeight: 700 },
  badge: {
    display: 'inline-flex',
    alignItems: 'center',
    // The 12 px glyph after the 6 px padding, and the 3 px gap.
    padding: '1px 6px 1px 21px',
    borderRadius: 6,
    fontSize: 11,
    fontWeight: 600,
    flexShrink: 0,
    whiteSpace: 'nowrap',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: '6px center',
    backgroundSize: '12px 12px',
  },
  tick: { color: PICKED_GREEN },
  fixedRow: fixedColors.row,
  variableRow: variableColors.row,
  fixedBadge: fixedColors.badge,
  variableBadge: variableColors.badge,
});

/**
 * Redrawn only when the category, the chosen flag or `onPick` changes, so `onPick` has to keep its
 * identity between keystrokes. When a search puts another category at this place in the list, the
 * same elements take the new text and classes.
 */
const CategoryRow = memo(function CategoryRow(props: {
  readonly category: ExpenseCategoryModel;
  readonly isChosen: boolean;
  readonly onPick: (category: ExpenseCategoryModel) => void;
}): ReactNode {
  const { category, isChosen } = props;
  // A type other than `fixed` takes the green look and the "Variable" label.
  const isFixed = category.type === 'fixed';
  const row = `${classes.row} ${isFixed ? classes.fixedRow : classes.variableRow}`;
  return (
    <div
      role="option"
      aria-selected={isChosen}
      aria-label={category.name}
      tabIndex={0}
      onClick={() => props.onPick(category)}
      onKeyDown={(event) => {
        // A `div` with the option role has no keyboard activation of its own, so Enter and Space
        // are mapped to the pick here.
        if (event.key === 'Enter' || event.key === ' ') props.onPick(category);
      }}
      className={isChosen ? `${row} ${classes.chosen}` : row}
    >
      <span className={isChosen ? `${classes.name} ${classes.chosenName}` : classes.name}>
        {category.name}
      </span>
      <span className={`${classes.badge} ${isFixed ? classes.fixedBadge : classes.variableBadge}`}>
        {isFixed ? 'Fixed' : 'Variable'}
      </span>
      {isChosen && <PathIcon path={IconPaths.check} size={20} className={classes.tick} />}
    </div>
  );
});

// The offer and the clear button come and go as the search empties: plain buttons of fixed classes,
// so that keystroke mounts no themed component.
const pillColors = (color: string) => ({
  color,
  border: `1px solid ${withOpacity(color, 0.5)}`,
  backgroundColor: withOpacity(color, 0.08),
});
/**
 * The last argument adds focus and press states under the same class names. `currentColor` lets
 * one focus rule serve both pills, as it takes the blue or green that the type's class sets.
 */
const offer = staticClassNames(
  'qb-category-offer',
  {
    pills: { display: 'flex', gap: 12 },
    pill: {
      ...bareButtonLook,
      flex: 1,
      paddingTop: 8,
      paddingBottom: 8,
      gap: 6,
      borderRadius: 10,
      fontWeight: 600,
    },
    fixedPill: pillColors(FIXED_BLUE),
    variablePill: pillColors(VARIABLE_GREEN),
    clear: {
      ...bareButtonLook,
      flexShrink: 0,
      padding: 5,
      borderRadius: '50%',
      color: 'rgba(0, 0, 0, 0.54)',
    },
  },
  {
    pill: {
      ':focus-visible': { boxShadow: '0 0 0 2px currentColor' },
      ':active': { filter: 'brightness(0.92)' },
    },
    clear: {
      ':focus-visible': { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
      ':active': { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
    },
  },
);

/**
 * Hands its own type back to `onTap`, so both pills can share one callback and the memo isn't
 * defeated by an inline function made for each.
 */
const CreatePill = memo(function CreatePill(props: {
  readonly type: ExpenseCategoryType;
  readonly onTap: (type: ExpenseCategoryType) => void;
}): ReactNode {
  const isFixed = props.type === 'fixed';
  const label = isFixed ? 'Fixed' : 'Variable';
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => props.onTap(props.type)}
      className={`${offer.pill} ${isFixed ? offer.fixedPill : offer.variablePill}`}
    >
      <PathIcon path={isFixed ? IconPaths.lock : IconPaths.showChart} size={20} />
      {label}
    </button>
  );
});

// The sheet's frame is drawn once: a keystroke redraws the parts that show the search alone.
const sheet = staticClassNames('qb-category-sheet', {
  search: {
    marginLeft: 16,
    marginRight: 16,
    marginBottom: 12,
    paddingLeft: 12,
    paddingRight: 12,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    borderRadius: '12px',
    backgroundColor: AppColors.grey50,
    border: `1px solid ${AppColors.grey300}`,
  },
  // Sized by the sheet alone: what a keystroke changes inside is laid out and painted inside.
  scroller: {
    flex: 1,
    overflowY: 'auto',
    contain: 'strict',
    paddingBottom: 'calc(16px + env(keyboard-inset-height, 0px))',
  },
  offer: { paddingLeft: 16, paddingRight: 16, paddingTop: 12 },
  offerText: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
    color: AppColors.secondaryText,
  },
  offerName: { fontSize: 14 },
});

/**
 * This element and the constants after it are created once. React skips an element that is the
 * same object as in the last render, so a keystroke doesn't render these themed components again.
 */
const SEARCH_ICON = <SearchIcon sx={{ color: AppColors.secondaryText }} />;
const RULE = <Box sx={{ height: '1px', bgcolor: AppColors.grey200 }} />;
const ADD_ICON = <PathIcon path={IconPaths.add} size={20} />;
/**
 * Takes the place of the pills while a create is running.
 */
const CREATING = (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
    <CircularProgress size={22} aria-label="Creating category" />
  </Box>
);
/**
 * Shown when nothing is listed and nothing is offered. A blank search lists every category, and a
 * search without matches offers create, so this message appears only when there are no categories
 * at all.
 */
const NONE_YET = (
  <Box
    sx={{
      display: 'flex',
      alignItems: 'center',
      gap: 1,
      px: 2,
      py: 3,
      color: AppColors.secondaryText,
    }}
  >
    <LocalOfferIcon fontSize="small" />
    <Box component="span" sx={{ fontSize: 14 }}>
      No categories yet — type a name above to create one
    </Box>
  </Box>
);

/**
 * Stays as drawn as long as `onClose` is the same function, which `dismiss` ensures through
 * `useCallback`.
 */
const SheetTitle = memo(function SheetTitle({ onClose }: { readonly onClose: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
      <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 17, fontWeight: 700 }}>
        Select Category
      </Box>
      <IconButton aria-label="Close" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
});

// Not controlled: the field keeps its own text, so a keystroke leaves the themed input as it is.
const SearchInput = memo(function SearchInput(props: {
  /**
   * Switches only between the texts for an empty and a filled category list, so typing doesn't
   * change it.
   */
  readonly placeholder: string;
  /**
   * Points at the DOM input, which the clear handler writes to directly because no state flows
   * back into the field.
   */
  readonly input: RefObject<HTMLInputElement | null>;
  readonly onText: (text: string) => void;
}): ReactNode {
  return (
    <InputBase
      autoFocus
      fullWidth
      defaultValue=""
      inputRef={props.input}
      onChange={(event) => props.onText(event.target.value)}
      placeholder={props.placeholder}
      inputProps={{ 'aria-label': 'Search categories' }}
      sx={{ py: 1.25 }}
    />
  );
});

const ClearSearch = memo(function ClearSearch({ onClear }: { readonly onClear: () => void }): ReactNode {
  return (
    <button type="button" aria-label="Clear" onClick={onClear} className={offer.clear}>
      <PathIcon path={IconPaths.clear} size={20} />
    </button>
  );
});

const CreatePills = memo(function CreatePills({
  onCreate,
}: {
  readonly onCreate: (type: ExpenseCategoryType) => void;
}): ReactNode {
  return (
    <div className={offer.pills}>
      <CreatePill type="variable" onTap={onCreate} />
      <CreatePill type="fixed" onTap={onCreate} />
    </div>
  );
});

interface SheetProps {
  readonly categories: readonly ExpenseCategoryModel[];
  /**
   * Matched to rows by id, so a different instance of the same category is still ticked.
   */
  readonly chosen: ExpenseCategoryModel | null;
  readonly branchId: string;
  /**
   * Called without a result, it means the sheet was dismissed and the choice stays as it was.
   */
  readonly close: (result?: SheetResult) => void;
  readonly holder: ExpenseCategoryProvider;
}

/**
 * Holds the frame and the open flag, while the search state lives one level down in `SheetSearch`.
 * Typing therefore renders that part and leaves the draggable frame and title alone.
 */
function ExpenseCategorySheet(props: SheetProps): ReactNode {
  const { close } = props;
  const isOpen = useRef(true);
  // Closed by the barrier or the back button too: a create answering later then picks nothing.
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect, its cleanup and the effect
    // once more in development. Without this line the flag would stay false there and each
    // finished create would be ignored.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  // The flag drops before `close` runs, so a create that finishes before the unmount cleanup
  // already sees the sheet as closed.
  const dismiss = useCallback(() => {
    isOpen.current = false;
    close();
  }, [close]);
  return (
    <DraggableSheet initial={0.75} min={0.45} max={0.95} growWithKeyboard>
      <SheetTitle onClose={dismiss} />
      <SheetSearch {...props} isOpen={isOpen} />
    </DraggableSheet>
  );
}

/**
 * Owns the search text and the create request. Each text change computes a new view, which feeds
 * the rows, the create offer and the empty message; a pick or a successful create then ends the
 * sheet through `close`.
 */
function SheetSearch({
  categories,
  chosen,
  branchId,
  close,
  holder,
  isOpen,
}: SheetProps & { readonly isOpen: RefObject<boolean> }): ReactNode {
  // Kept untrimmed: the clear button depends on this raw text, while the view works on the trimmed
  // query. Two spaces thus show the button but still list everything.
  const [searchText, setSearchText] = useState('');
  const [isCreating, setIsCreating] = useState(false);
  // Doubles the `isCreating` state on purpose. State is seen only at the next render, so two quick
  // taps could both read false; the ref blocks the second one at once.
  const creating = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // Runs parallel to `categories` by index, so both have to come from the same array. It is
  // recomputed when that array is replaced, not when the text changes.
  const lowered = useMemo(() => lowerNames(categories), [categories]);
  const view = categorySheetView(categories, lowered, searchText);
  // Carries the newest query to `create` without making it a dependency. The callback keeps its
  // identity while the user types, and the memoised pills aren't redrawn.
  const query = useRef(view.query);
  query.current = view.query;
  const pick = useCallback(
    (category: ExpenseCategoryModel) => {
      // Lowered first, so a create still under way can't close the sheet a second time or show its
      // toast after a row was picked.
      isOpen.current = false;
      close({ kind: 'picked', category });
    },
    [close, isOpen],
  );
  const create = useCallback(
    async (type: ExpenseCategoryType) => {
      if (creating.current) return;
      creating.current = true;
      setIsCreating(true);
      // Copied before the await because the field stays editable meanwhile. The success toast then
      // names what was sent, not what has been typed since.
      const name = query.current;
      const creator = HiveStorageService.getCurrentUser()?.name ?? 'Unknown';
      const created = await holder.addCategory(branchId, creator, name, type);
      // The sheet may have gone during the await. Nothing is picked and no toast is shown then,
      // even if the category was created.
      if (!isOpen.current) return;
      creating.current = false;
      setIsCreating(false);
      // A null answer means the create failed. The lock was released above and the sheet stays
      // open with its text, so the user can try again.
      if (created === null) {
        ToastUtils.showError(holder.error ?? 'Failed to create category');
        return;
      }
      // Marked closed before the result goes out, as in `pick`. The `created` tag leads the field
      // to call `onCreated` instead of `onChanged`.
      isOpen.current = false;
      close({ kind: 'created', category: created });
      ToastUtils.showSuccess(`Category "${name}" created`);
    },
    [branchId, close, holder, isOpen],
  );
  const onCreate = useCallback((type: ExpenseCategoryType) => void create(type), [create]);
  // Both places need emptying. Writing the DOM value from script doesn't fire React's `onChange`,
  // so the state has to be reset separately or the list would stay filtered.
  const clear = useCallback(() => {
    if (input.current !== null) input.current.value = '';
    setSearchText('');
  }, []);
  return (
    <>
      <div className={sheet.search}>
        {SEARCH_ICON}
        <SearchInput
          input={input}
          onText={setSearchText}
          placeholder={
            categories.length > 0 ? 'Search or type a new name…' : 'Type a name to create a category…'
          }
        />
        {searchText !== '' && <ClearSearch onClear={clear} />}
      </div>
      {RULE}
      <div ref={scroller} className={sheet.scroller}>
        {/* Only the rows in view are drawn: a keystroke that lists hundreds again costs one screenful. */}
        <VirtualRows
          role="listbox"
          aria-label="Categories"
          itemCount={view.listed.length}
          columnsFor={oneColumn}
          rowHeight={ROW_HEIGHT}
          scrollParent={scroller}
          renderRow={(index) => {
            // The index counts positions in the filtered list, not in `categories`: with "50"
            // typed over names 001 to 500, index 5 is "Category 500".
            const category = view.listed[index];
            // No key of its own: a row's elements are kept and given the category now in its place.
            return <CategoryRow category={category} isChosen={chosen?.id === category.id} onPick={pick} />;
          }}
        />
        {view.offersCreate && (
          <div className={sheet.offer}>
            {isCreating ? (
              CREATING
            ) : (
              <>
                <div className={sheet.offerText}>
                  {ADD_ICON}
                  <span className={sheet.offerName}>{`Create "${view.query}" as`}</span>
                </div>
                <CreatePills onCreate={onCreate} />
              </>
            )}
          </div>
        )}
        {view.listed.length === 0 && !view.offersCreate && NONE_YET}
      </div>
    </>
  );
}

/** Props of `ExpenseCategoryPicker`. */
export interface ExpenseCategoryPickerProps {
  readonly categories: readonly ExpenseCategoryModel[];
  /**
   * Null shows the placeholder text and leaves out the type badge.
   */
  readonly selected: ExpenseCategoryModel | null;
  /** The branch a new category is created in. */
  readonly branchId: string;
  /**
   * Colours the field's leading icon only; brand green is used when it is left out.
   */
  readonly accentColor?: string;
  /** The message under the field after a failed save, or none. */
  readonly error?: string | null;
  /**
   * Called for an existing row, even when it is the one already selected. A sheet that closes with
   * a result calls either this or `onCreated`, not both.
   */
  readonly onChanged: (category: ExpenseCategoryModel) => void;
  readonly onCreated: (category: ExpenseCategoryModel) => void;
}

/** The form field of an expense's category: shows the choice and opens the sheet that picks or creates one. */
export function ExpenseCategoryPicker(props: ExpenseCategoryPickerProps): ReactNode {
  const navigator = useNavigator();
  const registry = useProviderRegistry();
  const { selected, error } = props;
  // The loose comparison treats null and undefined alike as no error. An empty string still counts
  // as one and draws the red border.
  const hasError = error != null;
  const open = async () => {
    const holder = registry.get(ExpenseCategoryProvider);
    // The builder reads the props of the render in which the field was tapped, so the open sheet
    // keeps that category list and selection even if the field is given new ones.
    const result = await showModalBottomSheet<SheetResult>(navigator, (close) => (
      <ExpenseCategorySheet
        categories={props.categories}
        chosen={selected}
        branchId={props.branchId}
        close={close}
        holder={holder}
      />
    ));
    // No result means the sheet was dismissed, so neither callback runs.
    if (result === undefined) return;
    if (result.kind === 'picked') props.onChanged(result.category);
    else props.onCreated(result.category);
  };
  return (
    <Box>
      <ButtonBase
        aria-label="Category"
        aria-haspopup="listbox"
        onClick={() => void open()}
        sx={{
          width: '100%',
          px: 2,
          py: 1.75,
          gap: 1.5,
          justifyContent: 'flex-start',
          borderRadius: '12px',
          bgcolor: AppColors.white,
          border: `1px solid ${hasError ? '#D32F2F' : 'transparent'}`,
          textAlign: 'left',
        }}
      >
        <LocalOfferIcon sx={{ color: props.accentColor ?? AppColors.brandGreen }} />
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 15,
            fontWeight: selected !== null ? 600 : 400,
            color: selected !== null ? undefined : AppColors.secondaryText,
          }}
        >
          {selected?.name ?? 'Select or create a category'}
        </Box>
        {selected !== null && <CategoryTypeBadge type={selected.type} />}
        <KeyboardArrowDownIcon sx={{ color: AppColors.secondaryText }} />
      </ButtonBase>
      {hasError && (
        <Box role="alert" sx={{ color: '#D32F2F', fontSize: 12, mt: 0.5, ml: 1.5 }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
