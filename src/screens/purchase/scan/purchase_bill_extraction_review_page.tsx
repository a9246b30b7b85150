/*
 * Renders a scanned purchase bill for checking: page photos, a duplicate warning, and cards whose
 * fields can be confirmed or flagged. The small pieces near the top are mostly stateless; the
 * field values and verdicts live in one review controller, and the page redraws when it notifies.
 * Async handlers open a sheet, picker or page, wait for its result, check that the screen is still
 * mounted and then hand the result to the controller. Once the quick-complete page reports a save,
 * this page pops with an outcome, which reaches the caller through the promise that show returned.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { ExtractedBillData } from '../../../core/models/purchases/extracted_bill_data';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProviderSelect } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { PurchaseBillExtractionMatcher } from '../../../core/utils/purchase_bill_extraction_matcher';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { Platform } from '../../../platform/index';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppAmountTextField } from '../../../widgets/app_amount_text_field';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDatePicker } from '../../../widgets/date_picker_dialog';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { Navigator } from '../../../widgets/navigation/navigator';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { SheetBody } from '../../../widgets/sheet_parts';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PurchasePartySelectionDialog } from '../add_purchase_bill/purchase_party_selection_dialog';
import { PurchaseBillDetailPage } from '../purchase_bill/purchase_bill_detail_page';
import { PurchaseBillAddProductFromScanPage } from './purchase_bill_add_product_from_scan_page';
import {
  PurchaseBillExtractionReviewController,
  type _Verify,
  type ReviewField,
  type ReviewSources,
  reviewTexts,
} from './purchase_bill_extraction_review_controller';
import { PurchaseBillQuickCompletePage } from './purchase_bill_quick_complete_page';

/** How the review page was left. */
export type PurchaseBillExtractionReviewOutcome = 'saved' | 'manualEntry';

/**
 * These colours must stay in six-digit hex form, because several styles append two more hex digits
 * as an alpha channel: GREEN followed by 1A gives #0EA7741A, a tint of roughly 10% opacity. A
 * named colour or an rgb() value would turn those styles into invalid CSS.
 */
const GREEN = '#0EA774';
const RED = '#E74C3C';
const AMBER = '#D97706';

/**
 * Whatever is neither rejected nor confirmed falls through to the neutral white card, so a pending
 * field needs no case of its own. Card relies on this when it swaps in a caller's border for
 * pending fields.
 */
export function _verifyCardColors(state: _Verify): { background: string; border: string } {
  if (state === 'rejected') return { background: '#FDECEC', border: RED };
  if (state === 'confirmed') return { background: '#EAFBF3', border: GREEN };
  return { background: AppColors.white, border: '#EFEFEF' };
}

/**
 * The decimals argument sets only the minimum number of fraction digits; the maximum stays at 2.
 * So money(1200, 0) gives "1,200" and money(1234.5, 0) gives "1,234.5", while money(1234.5, 2)
 * gives "1,234.50". The locale is fixed to en-US, which keeps the grouping the same on every
 * device.
 */
const money = (value: number, decimals: 0 | 2): string =>
  value.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: 2 });

/**
 * Holds no state of its own: the pressed look comes from the state prop, so a tap shows only after
 * the owner has stored the new verdict and rendered again. The callback type has no 'pending', so
 * a field cannot be returned to that state from here.
 */
function _VerifyToggle({
  label,
  state,
  onChanged,
}: {
  /**
   * Joined with "Confirm" or "Flag" to form the accessible name, as in "Confirm Branch". It should
   * differ between fields, since the buttons themselves show nothing but an icon.
   */
  readonly label: string;
  readonly state: _Verify;
  readonly onChanged: (state: 'confirmed' | 'rejected') => void;
}): ReactNode {
  // Builds one half of the pair. Tapping a button that is already filled still calls onChanged
  // with the same value, which matters for callers that open a picker on 'rejected': a second tap
  // on the flag opens the picker again.
  const button = (
    value: 'confirmed' | 'rejected',
    colour: string,
    icon: ReactNode,
    name: string,
  ): ReactNode => {
    // Comparing against this button's own value means at most one of the two is filled, and
    // neither is while the field is pending.
    const filled = state === value;
    return (
      <IconButton
        aria-label={`${name} ${label}`}
        aria-pressed={filled}
        size="small"
        onClick={() => onChanged(value)}
        sx={{
          bgcolor: filled ? colour : `${colour}1A`,
          color: filled ? AppColors.white : colour,
          '&:hover': { bgcolor: filled ? colour : `${colour}33` },
        }}
      >
        {icon}
      </IconButton>
    );
  };
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {button('confirmed', GREEN, <CheckIcon fontSize="small" />, 'Confirm')}
      {button('rejected', RED, <CloseIcon fontSize="small" />, 'Flag')}
    </Box>
  );
}

/**
 * Gives the verification cards a shared frame, coloured from the field's verdict by
 * _verifyCardColors.
 */
function Card({
  state,
  border,
  children,
}: {
  readonly state: _Verify;
  /**
   * Takes effect only while the field is pending. Once it is confirmed or rejected, the verdict's
   * green or red border wins, so a caller's hint colour cannot hide the user's decision.
   */
  readonly border?: string;
  readonly children: ReactNode;
}): ReactNode {
  const colours = _verifyCardColors(state);
  return (
    <Box
      sx={{
        bgcolor: colours.background,
        border: `1.5px solid ${state === 'pending' && border !== undefined ? border : colours.border}`,
        borderRadius: '14px',
        p: 1.75,
        mb: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Header shared by _MatchCard and _EditableVerifyRow. The same label is used as visible text and
 * as the toggle's accessible name, so the two cannot drift apart.
 */
function TopRow(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly state: _Verify;
  readonly onChanged: (state: 'confirmed' | 'rejected') => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ color: AppColors.secondaryText, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text={props.label} fontSize={13} fontWeight={600} color={AppColors.secondaryText} />
      </Box>
      <_VerifyToggle label={props.label} state={props.state} onChanged={props.onChanged} />
    </Box>
  );
}

/**
 * The chip stays clickable in appearance even without a handler; the optional call simply does
 * nothing then.
 */
function _ActionChip(props: {
  readonly label: string;
  readonly onTap?: () => void;
  readonly primary?: boolean;
  /**
   * Adds a spinner and nothing else. It does not block taps, so a caller that must prevent a
   * second run has to leave out onTap as well, as the supplier card does while a party is being
   * created.
   */
  readonly busy?: boolean;
}): ReactNode {
  return (
    <ButtonBase
      onClick={() => props.onTap?.()}
      sx={{
        borderRadius: '16px',
        px: 1.5,
        py: 0.5,
        gap: 0.75,
        bgcolor: props.primary === true ? GREEN : `${GREEN}1A`,
        color: props.primary === true ? AppColors.white : GREEN,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {props.busy === true && <CircularProgress size={12} sx={{ color: 'inherit' }} />}
      {props.label}
    </ButtonBase>
  );
}

/**
 * Card for a field that is picked from known records instead of typed. A null value switches both
 * the text, which becomes the amber hint, and the pending border, which turns from pale green to
 * pale amber, so an unresolved match stands out before any verdict is given.
 */
function _MatchCard(props: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Null means that nothing is matched. An empty string counts as a value and would be drawn as a
   * blank line in place of the hint.
   */
  readonly value: string | null;
  readonly hint: string;
  readonly actions: ReactNode;
  readonly state: _Verify;
  readonly onChanged: (state: 'confirmed' | 'rejected') => void;
  readonly badge?: ReactNode;
}): ReactNode {
  return (
    <Card state={props.state} border={props.value !== null ? '#E3F3EC' : '#FCEBD2'}>
      <TopRow icon={props.icon} label={props.label} state={props.state} onChanged={props.onChanged} />
      {props.value !== null ? (
        <AppTextWidget text={props.value} fontSize={16} fontWeight={700} />
      ) : (
        <AppTextWidget text={props.hint} fontSize={14} color={AMBER} />
      )}
      {props.badge}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>{props.actions}</Box>
    </Card>
  );
}

/**
 * Counterpart of _MatchCard for values edited in place. The caller supplies the input as a node,
 * so the row itself knows nothing of controllers; it passes no border to Card and therefore stays
 * neutral while pending.
 */
function _EditableVerifyRow(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly field: ReactNode;
  readonly state: _Verify;
  readonly onChanged: (state: 'confirmed' | 'rejected') => void;
}): ReactNode {
  return (
    <Card state={props.state}>
      <TopRow icon={props.icon} label={props.label} state={props.state} onChanged={props.onChanged} />
      {props.field}
    </Card>
  );
}

/**
 * Joins a TextEditingController to a React controlled input. Typing writes to the controller, the
 * controller notifies, and the new render reads the text back, so changes made elsewhere in code
 * appear by the same path.
 */
function BoundInput({
  controller,
  hint,
  label,
}: {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly label: string;
}): ReactNode {
  // This subscription is what lets the input redraw. Without it the value prop would keep the old
  // text after a keystroke, and React would put that old text back into the box.
  useNotifier(controller);
  return (
    <InputBase
      fullWidth
      inputProps={{ 'aria-label': label }}
      placeholder={hint}
      value={controller.text}
      onChange={(event) => (controller.text = event.target.value)}
      sx={{ fontWeight: 700, fontSize: 16 }}
    />
  );
}

/**
 * Thumbnail button for one scanned page. Until a URL for the picked file is available it shows
 * only the grey box and the label, at the same size, so the layout does not jump when the image
 * arrives.
 */
function _PageCard({
  file,
  label,
  onTap,
  ratio,
}: {
  readonly file: PickedFile;
  readonly label: ReactNode;
  readonly onTap: () => void;
  /**
   * Width as a fraction of the fixed 220 px height: 0.78 gives 171.6 px. When it is left out, the
   * card fills the available width, which suits a bill with a single page.
   */
  readonly ratio?: number;
}): ReactNode {
  const url = usePickedFileUrl(file);
  return (
    <ButtonBase
      onClick={(event) => {
        // The multi-page strip around these cards has a click handler of its own that opens page
        // 0. Without stopping the event here, a tap on the third page would open that page and
        // then the first one as well.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        position: 'relative',
        height: 220,
        width: ratio === undefined ? '100%' : 220 * ratio,
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: AppColors.grey200,
      }}
    >
      {url !== null && (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: AppColors.white,
          fontSize: 12,
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Chooses the layout by page count: nothing for none, one full-width card for a single page, and a
 * sideways-scrolling strip for two or more. The index passed to onOpen is zero-based, although the
 * labels count from 1.
 */
function _BillPagesPreview({
  pages,
  onOpen,
}: {
  readonly pages: readonly PickedFile[];
  readonly onOpen: (page: number) => void;
}): ReactNode {
  if (pages.length === 0) return null;
  if (pages.length === 1) return <_PageCard file={pages[0]} label="Tap to enlarge" onTap={() => onOpen(0)} />;
  // The click handler on the strip covers taps that land between the cards and opens the first
  // page for them. Keys combine path and index, so two pages with the same path still get distinct
  // keys.
  return (
    <Box onClick={() => onOpen(0)} sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: 220 }}>
      {pages.map((file, i) => (
        <_PageCard
          key={`${file.path}-${i}`}
          file={file}
          ratio={0.78}
          label={`Page ${i + 1} of ${pages.length}`}
          onTap={() => onOpen(i)}
        />
      ))}
    </Box>
  );
}

/**
 * Full-screen viewer pushed as its own route. The close button pops the navigator, so it must be
 * shown through a push; placed directly inside another page it would close that page instead.
 */
function _FullImageViewer({
  pages,
  initialPage,
}: {
  readonly pages: readonly PickedFile[];
  readonly initialPage: number;
}): ReactNode {
  // initialPage only seeds the state; a later change of the prop would not move an open viewer.
  // The Previous and Next buttons are disabled at the ends, which keeps the index within 0 to
  // pages.length - 1 as long as it starts there.
  const [at, setAt] = useState(initialPage);
  // An index outside the list yields undefined, which is turned into null for the hook. The URL is
  // looked up again for the current page each time the index moves.
  const url = usePickedFileUrl(pages[at] ?? null);
  const context = useScreenContext();
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppColors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt={`Page ${at + 1}`}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
      <IconButton
        aria-label="Close"
        onClick={() => context.navigator.pop()}
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          bgcolor: 'rgba(255,255,255,0.2)',
          color: AppColors.white,
        }}
      >
        <CloseIcon />
      </IconButton>
      {pages.length > 1 && (
        <>
          <Box
            sx={{
              position: 'absolute',
              top: 16,
              left: '50%',
              transform: 'translateX(-50%)',
              px: 1.5,
              borderRadius: '12px',
              bgcolor: 'rgba(255,255,255,0.2)',
              color: AppColors.white,
            }}
          >
            {`Page ${at + 1} of ${pages.length}`}
          </Box>
          <Box sx={{ position: 'absolute', bottom: 24, display: 'flex', gap: 2 }}>
            <Button disabled={at === 0} onClick={() => setAt(at - 1)}>
              Previous
            </Button>
            <Button disabled={at === pages.length - 1} onClick={() => setAt(at + 1)}>
              Next page
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Shows the branches as a list and reports a tap through onClose, which the page connects to the
 * sheet's own close function, so one tap both chooses and dismisses. There is no separate confirm
 * step.
 */
function _BranchPickSheet(props: {
  readonly branches: readonly { id: string | null; name: string }[];
  readonly title: string;
  readonly selectedId: string | null;
  readonly onClose: (id: string) => void;
}): ReactNode {
  return (
    <SheetBody>
      <Box sx={{ px: 2.5, pb: 1 }}>
        <AppTextWidget text={props.title} fontSize={17} fontWeight={700} />
      </Box>
      {props.branches.map((branch) => {
        // Marks the current choice with a tint and a tick. The selected row stays tappable, so
        // choosing it again closes the sheet with the same id.
        const selected = branch.id === props.selectedId;
        return (
          <ButtonBase
            key={branch.id ?? branch.name}
            onClick={() => props.onClose(branch.id ?? '')}
            sx={{
              width: '100%',
              justifyContent: 'space-between',
              px: 2.5,
              py: 1.5,
              bgcolor: selected ? `${GREEN}14` : undefined,
            }}
          >
            <AppTextWidget text={branch.name} fontSize={15} color={selected ? GREEN : AppColors.text} />
            {selected && <CheckIcon sx={{ color: GREEN }} />}
          </ButtonBase>
        );
      })}
    </SheetBody>
  );
}

/**
 * Asks for a supplier name before one is created. The explanatory text depends on whether the scan
 * supplied a name: with one the user is asked to check it, without one to type it from the bill.
 */
function _PartyNamePromptSheet({
  initialName,
  onClose,
}: {
  readonly initialName: string;
  readonly onClose: (name: string) => void;
}): ReactNode {
  // The field starts with the name from the scan and is edited in this sheet's own controller, so
  // dismissing the sheet leaves the extracted bill data as it was.
  const controller = useOwned(() => new TextEditingController(initialName));
  useNotifier(controller);
  // Both the Continue button and the Enter key end up here. A name made only of spaces trims to
  // nothing and is ignored, which leaves the sheet open; otherwise the trimmed name is what the
  // sheet returns.
  const submit = (): void => {
    const name = controller.text.trim();
    if (name !== '') onClose(name);
  };
  return (
    <SheetBody>
      <Box sx={{ px: 2.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
          <StoreOutlinedIcon sx={{ color: GREEN }} />
          <AppTextWidget text="New Supplier" fontSize={17} fontWeight={700} />
        </Box>
        <AppTextWidget
          text={
            initialName !== ''
              ? 'Confirm or correct the name before adding it as a new supplier.'
              : "The bill didn't clearly show a supplier name — enter it as printed on the bill."
          }
          fontSize={13}
          color={AppColors.secondaryText}
        />
        <InputBase
          autoFocus
          fullWidth
          placeholder="Supplier name"
          inputProps={{ 'aria-label': 'Supplier name', autoCapitalize: 'words', enterKeyHint: 'done' }}
          value={controller.text}
          onChange={(event) => (controller.text = event.target.value)}
          onKeyDown={(event) => {
            // A single-line input outside a form does nothing on Enter by itself, so the key has
            // to be wired to submit explicitly.
            if (event.key === 'Enter') submit();
          }}
          sx={{ my: 1.5, px: 1.5, py: 1, bgcolor: AppColors.grey50, borderRadius: '10px' }}
        />
        <Button fullWidth variant="contained" onClick={submit} sx={{ bgcolor: GREEN }}>
          Continue
        </Button>
      </Box>
    </SheetBody>
  );
}

/**
 * Explains a difference between the entered total and the sum of the lines, and offers to adopt
 * the sum. It changes nothing itself: the button only calls onUseItemsTotal, and the page decides
 * how the total is replaced.
 */
function _TotalMismatchNotice(props: {
  readonly itemsSubtotal: number;
  readonly enteredTotal: number;
  readonly onUseItemsTotal: () => void;
}): ReactNode {
  // The sign chooses the wording and the size is shown without it. With items of 1,000 and a total
  // of 1,180 the gap is 180, shown as "Bill is higher by 180.00"; with a total of 900 it is -100,
  // shown as "Items are higher by 100.00". A gap of zero would take the second wording, so the
  // notice should be mounted only for a real difference.
  const gap = props.enteredTotal - props.itemsSubtotal;
  // Draws one label and amount pair. Two decimals are forced so that the three amounts can be
  // compared digit by digit.
  const line = (label: string, amount: number, emphasised = false): ReactNode => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <AppTextWidget text={label} fontSize={13} color={AMBER} fontWeight={emphasised ? 700 : 400} />
      <AppTextWidget
        text={money(amount, 2)}
        fontSize={13}
        color={AMBER}
        fontWeight={emphasised ? 700 : 400}
      />
    </Box>
  );
  return (
    <Box sx={{ bgcolor: '#FFF7E6', borderRadius: '12px', p: 1.5, mt: -0.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', color: AMBER, mb: 0.5 }}>
        <InfoOutlinedIcon fontSize="small" />
        <AppTextWidget text="Total doesn't match the items" fontSize={14} fontWeight={700} color={AMBER} />
      </Box>
      {line('Items add up to', props.itemsSubtotal)}
      {line('Bill total says', props.enteredTotal)}
      {line(gap > 0 ? 'Bill is higher by' : 'Items are higher by', Math.abs(gap), true)}
      <AppTextWidget
        text={
          gap > 0
            ? 'Either the bill carries tax or freight the lines do not, or some pages of it were scanned separately.'
            : 'Some lines may have been read twice, or the total belongs to only part of this bill.'
        }
        fontSize={12}
        color={AMBER}
      />
      <Button size="small" onClick={props.onUseItemsTotal} sx={{ mt: 0.5, color: AMBER }}>
        {`Use the items total (${money(props.itemsSubtotal, 2)})`}
      </Button>
    </Box>
  );
}

/**
 * Goes through epoch milliseconds to a native Date, so the day shown is the one in the device's
 * time zone. The undefined locale makes the format follow the user's own settings, unlike
 * shortDay.
 */
function dayText(date: DateTime): string {
  return new Date(date.millisecondsSinceEpoch).toLocaleDateString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

/**
 * Fixed to en-US because the result is placed inside an English sentence in the duplicate warning.
 * It leaves out the weekday to keep that sentence short.
 */
function shortDay(date: DateTime): string {
  return new Date(date.millisecondsSinceEpoch).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

/**
 * Selector that hands back the whole provider instead of a slice of it. Being defined at module
 * level, it keeps the same function reference on every render.
 */
const identity = <T,>(value: T): T => value;

/**
 * Adapts the app's providers and services to the narrower ReviewSources shape that the controller
 * works with. Reads and the clock are wrapped in functions, so they run when the controller asks
 * and not when this object is built.
 */
function appSources(
  catalogue: ProductProvider,
  team: UserManagementProvider,
  parties: PurchasePartyProvider,
): ReviewSources {
  const service = new PurchaseBillFirebaseService();
  return {
    catalogue,
    team,
    parties: {
      // Must remain a getter. The sources object is created once per page, so a plain property
      // would hold on to whatever list existed at that moment, and a list that the provider
      // replaced later would not be seen by the controller or the supplier picker.
      get purchaseParties() {
        return parties.purchaseParties;
      },
      // Called through the provider object so that the method keeps its own `this`; passing the
      // bare method reference would lose it.
      quickAddPurchaseParty: (name, branchId) => parties.quickAddPurchaseParty(name, branchId),
    },
    readPartyBills: (companyId, partyId) => service.getPurchaseBillsByPartyId(companyId, partyId),
    currentUser: () => HiveStorageService.getCurrentUser(),
    // A function, not a stored value, so a page left open past midnight still gets the current
    // time.
    now: () => DateTime.now(),
  };
}

export interface PurchaseBillExtractionReviewPageProps {
  /**
   * Order matters: the position in this array is the page number shown in the labels and the index
   * given to the full-screen viewer.
   */
  readonly pages: readonly PickedFile[];
  /**
   * The extraction result as read. The page takes the supplier name from it for the hint and for
   * the new-supplier prompt, while edited values are read from the controller.
   */
  readonly bill: ExtractedBillData;
  /**
   * Null when the scan was not tied to a known supplier; the prop is required so that a caller has
   * to state this explicitly.
   */
  readonly matchedParty: PurchaseParty | null;
  /** Tests give their own holders and reads. */
  readonly sources?: ReviewSources;
}

/** Shows what was read beside the photos; every field is confirmed or flagged before the bill goes on. */
function PurchaseBillExtractionReviewPageView(props: PurchaseBillExtractionReviewPageProps): ReactNode {
  const context = useScreenContext();
  const catalogue = useProviderSelect(ProductProvider, identity);
  const team = useProviderSelect(UserManagementProvider, identity);
  const partyHolder = useProviderSelect(PurchasePartyProvider, identity);
  // The state initialiser runs only on the first render, so the controller keeps one sources
  // object for the life of the page. Passing a different sources prop later has no effect. The
  // provider hooks above still run when sources are supplied, since hooks may not be called
  // conditionally.
  const [sources] = useState(() => props.sources ?? appSources(catalogue, team, partyHolder));
  const review = useOwned(
    () => new PurchaseBillExtractionReviewController(props.pages, props.bill, props.matchedParty, sources),
  );
  // Nearly everything drawn below is read straight from the controller's properties during render,
  // so this subscription is what makes verdicts, removed lines and finished lookups appear on
  // screen.
  useNotifier(review);
  useEffect(() => {
    review.start();
    // The branch is settled after the first frame, once the page is on screen.
    const clock = Platform.clock;
    // A zero delay still puts the call behind the current task, and going through the platform
    // clock lets that clock be substituted.
    const handle = clock.setTimeout(() => review.resolveBranch(), 0);
    // Cancels the branch step if the page goes away before the timer fires, so it does not run for
    // a screen that is gone.
    return () => clock.clearTimeout(handle);
  }, [review]);

  const navigator = context.navigator;
  // Shared by the change-branch action and supplier creation. The default list is read at call
  // time, so it reflects the controller's branches at the moment the sheet opens. An undefined
  // result means that no choice was made, and both callers then leave things as they are.
  const pickSingleBranch = (title: string, branches = review.allBranches): Promise<string | undefined> =>
    showModalBottomSheet<string>(navigator, (close) => (
      <_BranchPickSheet
        branches={branches}
        title={title}
        selectedId={review.selectedBranchId}
        onClose={close}
      />
    ));

  const changeBranch = async (): Promise<void> => {
    // With nothing to list, an empty sheet would give the user no way forward, so an error message
    // is shown in its place.
    if (review.allBranches.length === 0) {
      ToastUtils.showError(reviewTexts.noBranches);
      return;
    }
    const id = await pickSingleBranch('Select Branch');
    // The wait for the sheet can outlast the page, so the mounted check comes after the await and
    // not before it.
    if (id !== undefined && context.isMounted) review.chooseBranch(id);
  };

  // The dialog receives the supplier list and the branch as they stand when it opens. Closing it
  // without a choice leaves the current supplier and its verdict alone.
  const pickExistingParty = async (): Promise<void> => {
    const party = await PurchasePartySelectionDialog.show(
      navigator,
      sources.parties.purchaseParties,
      review.selectedBranchId,
    );
    if (party !== undefined && context.isMounted) review.pickParty(party);
  };

  // Runs in up to three steps: ask for the name, settle the branch, then let the controller create
  // the supplier. Backing out of either sheet abandons the whole attempt before anything has been
  // created.
  const createNewParty = async (): Promise<void> => {
    // Creation is asynchronous, and this method can also be reached from the card's confirm
    // toggle, which is not switched off while the chip shows "Creating…". The guard stops a second
    // supplier from being started in that time.
    if (review.creatingParty) return;
    const initial = (props.bill.partyName ?? '').trim();
    const name = await showModalBottomSheet<string>(navigator, (close) => (
      <_PartyNamePromptSheet initialName={initial} onClose={close} />
    ));
    if (name === undefined || name.trim() === '' || !context.isMounted) return;
    // A branch already chosen for the bill is reused without asking. Otherwise two or more
    // available branches open the picker, a single one is taken silently, and with none the branch
    // stays null and is passed on as such.
    let branchId = review.selectedBranchId;
    if (branchId === null) {
      const available = review.availableBranches;
      if (available.length >= 2) {
        const chosen = await pickSingleBranch(`Branch for "${name.trim()}"`, available);
        // Checked again because this is a second wait: the page may have closed while the branch
        // sheet was open, even though it was still mounted after the name sheet.
        if (chosen === undefined || !context.isMounted) return;
        branchId = chosen;
      } else if (available.length === 1) {
        branchId = available[0].id ?? null;
      }
    }
    await review.createParty(name.trim(), branchId);
  };

  // Lets the user replace the date that was read. Only a date returned by the picker reaches the
  // controller, so the adjustments below affect where the calendar opens and not the stored date.
  const pickDate = async (): Promise<void> => {
    const now = DateTime.now();
    const first = DateTime.local(2020, 1, 1);
    // 365 days in milliseconds, 31,536,000,000 in all, which sets the latest selectable date about
    // a year ahead of now.
    const last = now.addMilliseconds(365 * 24 * 3600 * 1000);
    // The opening date is clamped to the allowed range, since a misread year could place it
    // outside. A bill read as 5 March 2018 opens the calendar on 1 January 2020, and one read as
    // ten years ahead opens on the last allowed day. With no date read, it opens on today.
    let initial = review.purchaseDate ?? now;
    if (initial.isBefore(first)) initial = first;
    if (initial.isAfter(last)) initial = last;
    const picked = await showDatePicker(navigator, {
      title: 'Purchase Date',
      initialDate: initial,
      firstDate: first,
      lastDate: last,
    });
    // This dialog signals cancellation with null, whereas the sheets above use undefined, so the
    // two checks are not interchangeable.
    if (picked !== null && context.isMounted) review.setPurchaseDate(picked);
  };

  // Passed directly as the preview's onOpen, so it receives a zero-based page index. The push
  // result is discarded because the viewer returns nothing.
  const showFullImage = (initialPage = 0): void => {
    void navigator.push({
      key: 'scan-page-viewer',
      name: 'Bill page',
      build: () => <_FullImageViewer pages={props.pages} initialPage={initialPage} />,
    });
  };

  // Next is dimmed but not disabled while fields are unverified, so this also runs on taps made
  // too early. The controller decides whether the bill can go on by returning either the inputs or
  // null.
  const continueToComplete = async (): Promise<void> => {
    const inputs = review.quickCompleteInputs();
    if (inputs === null) return;
    const saved = await PurchaseBillQuickCompletePage.show(navigator, inputs);
    // Only an explicit true closes this page. Coming back from the next step in another way leaves
    // the review open with its edits still held by the controller, so the user can correct
    // something and press Next again.
    if (saved === true && context.isMounted) navigator.pop<PurchaseBillExtractionReviewOutcome>('saved');
  };

  // Opens the add-product page filled in from one scanned line and links the created product back
  // to that line. The index is used again after the wait, so the line must still be at the same
  // position when the product arrives.
  const addToInventory = async (index: number): Promise<void> => {
    const line = review.lineItems[index];
    const branchId = review.selectedBranchId;
    // The add-product page is given a branch id, so nothing happens until a branch has been
    // selected. The line check covers an index that no longer exists in the list.
    if (line === undefined || branchId === null) return;
    const product = await PurchaseBillAddProductFromScanPage.show(navigator, {
      branchId,
      name: line.item.name,
      unit: PurchaseBillExtractionMatcher.unitFromString(line.item.unit),
      unitPrice: line.item.unitPrice ?? 0,
      quantity: line.item.quantity,
    });
    if (product !== undefined && product !== null && context.isMounted) review.productAdded(index, product);
  };

  // Shorthand for reading a field's verdict while rendering.
  const verify = (field: ReviewField) => review.verifyOf(field);
  // Curried, so set('invoice') yields a handler that fits onChanged. It suits the fields whose
  // verdict needs no follow-up; branch, supplier and date have handlers of their own because
  // flagging them opens a picker.
  const set = (field: ReviewField) => (state: 'confirmed' | 'rejected') => review.setVerify(field, state);
  const branch = review.selectedBranch;
  const party = review.selectedParty;
  // Held in a constant so that the null check in the markup also covers the callback that opens
  // the existing bill. Once it is set, the "checking" spinner is hidden even if the check is still
  // running.
  const duplicate = review.duplicateBill;
  // Null means there is no mismatch to report. The notice that uses it is shown only when
  // autoTotalText is null: a total that was itself summed from the items gets the "no total was
  // printed" note instead.
  const gap = review.totalGap;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.pageBackground }}>
      <AppAppBar title="Verify what we read" showBack />
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, pb: 4 }}>
        <AppTextWidget
          text="Confirm (✓) or flag (✗) every field, then just add payment and notes to finish"
          fontSize={13}
          color={AppColors.secondaryText}
        />
        <Box sx={{ my: 1.5 }}>
          <_BillPagesPreview pages={props.pages} onOpen={showFullImage} />
        </Box>
        {review.checkingDuplicates && duplicate === null && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
            <CircularProgress size={14} />
            <AppTextWidget
              text="Checking for duplicate bills…"
              fontSize={13}
              color={AppColors.secondaryText}
            />
          </Box>
        )}
        {duplicate !== null && (
          <Box
            role="alert"
            sx={{ bgcolor: '#FDECEC', border: `1px solid ${RED}`, borderRadius: '12px', p: 1.5, mb: 1.5 }}
          >
            <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', color: RED }}>
              <ContentCopyIcon fontSize="small" />
              <AppTextWidget text="Possible duplicate bill" fontSize={14} fontWeight={700} color={RED} />
            </Box>
            <AppTextWidget
              text={
                review.duplicateMatchedByInvoice
                  ? `Invoice #${duplicate.billNo} from this supplier is already on file (${money(duplicate.totalAmount, 0)}, ${shortDay(duplicate.purchaseDate)}).`
                  : `A bill with the same date and total from this supplier is already on file (Bill #${duplicate.billNo}).`
              }
              fontSize={13}
              color={RED}
            />
            <ButtonBase
              onClick={() =>
                void navigator.push({
                  key: 'scan-duplicate-bill',
                  name: 'Bill',
                  build: () => <PurchaseBillDetailPage bill={duplicate} />,
                })
              }
              sx={{ textDecoration: 'underline', color: RED, fontSize: 13, mt: 0.5 }}
            >
              View existing bill
            </ButtonBase>
          </Box>
        )}
        <_MatchCard
          icon={<StorefrontOutlinedIcon />}
          label="Branch"
          value={branch?.name ?? null}
          hint={
            review.allBranches.length > 0
              ? 'Select which branch this bill belongs to'
              : 'No branches available'
          }
          state={verify('branch')}
          onChanged={(state) => {
            // The verdict is stored before the picker opens, so closing the picker without a
            // choice leaves the branch flagged.
            review.setVerify('branch', state);
            if (state === 'rejected') void changeBranch();
          }}
          actions={
            <_ActionChip
              label={branch === null ? 'Select branch' : 'Change'}
              primary={branch === null}
              onTap={() => void changeBranch()}
            />
          }
        />
        <_MatchCard
          icon={<StoreOutlinedIcon />}
          label="Supplier"
          value={party?.partyName ?? null}
          hint={
            props.bill.partyName == null
              ? "We couldn't read a supplier name — you'll need to add one"
              : `"${props.bill.partyName}" isn't in your suppliers yet — we'll add them as new`
          }
          state={verify('party')}
          onChanged={(state) => {
            // Unlike the branch and date cards, flagging the supplier stores no verdict here and
            // goes straight to the picker. Confirming works only when a supplier is set; without
            // one there is nothing to confirm, so the same tap starts creating one.
            if (state === 'rejected') void pickExistingParty();
            else if (party !== null) review.setVerify('party', 'confirmed');
            else void createNewParty();
          }}
          badge={
            party === null && (
              <Box
                sx={{
                  display: 'inline-flex',
                  gap: 0.5,
                  alignItems: 'center',
                  mt: 1,
                  px: 1,
                  py: 0.25,
                  borderRadius: '12px',
                  bgcolor: '#FFF3DC',
                  color: AMBER,
                }}
              >
                <AutoAwesomeIcon sx={{ fontSize: 14 }} />
                <AppTextWidget
                  text="Not in your database — will be added automatically"
                  fontSize={12}
                  color={AMBER}
                />
              </Box>
            )
          }
          actions={
            party !== null ? (
              <_ActionChip label="Change" primary onTap={() => void pickExistingParty()} />
            ) : (
              <>
                <_ActionChip
                  label={review.creatingParty ? 'Creating…' : 'Create new'}
                  primary
                  busy={review.creatingParty}
                  onTap={review.creatingParty ? undefined : () => void createNewParty()}
                />
                <_ActionChip label="Pick existing" onTap={() => void pickExistingParty()} />
              </>
            )
          }
        />
        <_EditableVerifyRow
          icon={<ReceiptOutlinedIcon />}
          label="Invoice number"
          state={verify('invoice')}
          onChanged={set('invoice')}
          field={
            <BoundInput controller={review.invoiceController} hint="Not detected" label="Invoice number" />
          }
        />
        <_EditableVerifyRow
          icon={<CalendarTodayOutlinedIcon />}
          label="Date"
          state={verify('date')}
          onChanged={(state) => {
            // Follows the branch card's order: the flag is recorded first, then the calendar
            // opens, so cancelling the calendar keeps the date flagged.
            review.setVerify('date', state);
            if (state === 'rejected') void pickDate();
          }}
          field={
            <ButtonBase onClick={() => void pickDate()} sx={{ justifyContent: 'flex-start' }}>
              {review.purchaseDate !== null ? (
                <AppTextWidget text={dayText(review.purchaseDate)} fontSize={16} fontWeight={700} />
              ) : (
                <AppTextWidget text="Tap to set date" fontSize={15} color={AppColors.grey600} />
              )}
            </ButtonBase>
          }
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Inventory2OutlinedIcon sx={{ color: AppColors.secondaryText }} />
          <Box sx={{ flex: 1 }}>
            <AppTextWidget text={`Products (${review.lineItems.length})`} fontSize={14} fontWeight={700} />
          </Box>
          <_VerifyToggle label="Products" state={verify('items')} onChanged={set('items')} />
        </Box>
        <Card state={verify('items')}>
          {review.lineItems.length === 0 ? (
            <AppTextWidget text="None detected" fontSize={14} color={AppColors.secondaryText} />
          ) : (
            review.lineItems.map((line, index) => (
              <Box
                key={index}
                sx={{ py: 1, borderTop: index > 0 ? `1px solid ${AppColors.grey200}` : undefined }}
              >
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                  <Box sx={{ flex: 1 }}>
                    <AppTextWidget
                      text={line.item.name === '' ? 'Unnamed item' : line.item.name}
                      fontSize={15}
                      fontWeight={700}
                    />
                    <AppTextWidget
                      text={`${[money(line.item.quantity, 0), line.item.unit].filter((s) => s !== '').join(' ')}${
                        line.item.unitPrice != null
                          ? ` × ${money(line.item.unitPrice, 0)}`
                          : ' — price not detected'
                      }`}
                      fontSize={13}
                      color={AppColors.secondaryText}
                    />
                  </Box>
                  {line.item.unitPrice != null && (
                    <AppTextWidget
                      text={money(line.item.quantity * line.item.unitPrice, 0)}
                      fontSize={15}
                      fontWeight={700}
                    />
                  )}
                  <IconButton
                    aria-label={`Remove ${line.item.name === '' ? 'Unnamed item' : line.item.name}`}
                    size="small"
                    onClick={() => review.removeItem(index)}
                    sx={{ color: RED, bgcolor: `${RED}14` }}
                  >
                    <CloseIcon sx={{ fontSize: 16 }} />
                  </IconButton>
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
                  {line.product !== null ? (
                    <>
                      <CheckCircleIcon sx={{ fontSize: 16, color: GREEN }} />
                      <AppTextWidget
                        text={line.justAdded ? 'In catalog • just added' : 'In catalog'}
                        fontSize={12}
                        color={GREEN}
                      />
                    </>
                  ) : (
                    <>
                      <InfoOutlinedIcon sx={{ fontSize: 16, color: AMBER }} />
                      <Box sx={{ flex: 1 }}>
                        <AppTextWidget text="Not in your catalog" fontSize={12} color={AMBER} />
                      </Box>
                      {review.canAddProducts && (
                        <_ActionChip
                          label="Add to inventory"
                          primary
                          onTap={() => void addToInventory(index)}
                        />
                      )}
                    </>
                  )}
                </Box>
              </Box>
            ))
          )}
        </Card>
        {verify('items') === 'rejected' && (
          <Box sx={{ mt: -1, mb: 1.5 }}>
            <AppTextWidget
              text="Remove any wrong items above with ✕ — quantities/prices can still be fine-tuned in the next step."
              fontSize={12}
              color={AMBER}
            />
          </Box>
        )}
        <_EditableVerifyRow
          icon={<PaymentsOutlinedIcon />}
          label="Grand total"
          state={verify('total')}
          onChanged={set('total')}
          field={
            <AppAmountTextField
              controller={review.totalController}
              allowDecimal
              hintText="Not detected"
              label="Grand total"
            />
          }
        />
        {review.autoTotalText !== null ? (
          <Box sx={{ mt: -0.5, mb: 1.5 }}>
            <AppTextWidget
              text="No total was printed on the scan — this is the sum of the items above. Check it against the bill before confirming."
              fontSize={12}
              color={AMBER}
            />
          </Box>
        ) : (
          gap !== null && (
            <_TotalMismatchNotice
              itemsSubtotal={review.itemsSubtotal ?? 0}
              enteredTotal={review.enteredTotal ?? 0}
              onUseItemsTotal={() => review.syncTotalFromItems(true)}
            />
          )
        )}
        <Box sx={{ bgcolor: AppColors.white, borderRadius: '14px', p: 1.75, mb: 2 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
            <LocalOfferOutlinedIcon sx={{ color: AppColors.secondaryText }} />
            <AppTextWidget
              text="Discount (Optional)"
              fontSize={13}
              fontWeight={600}
              color={AppColors.secondaryText}
            />
          </Box>
          <AppAmountTextField
            controller={review.discountController}
            allowDecimal
            hintText="None"
            label="Discount"
          />
        </Box>
        {!review.allVerified && (
          <Box sx={{ textAlign: 'center', mb: 1 }}>
            <AppTextWidget text="Confirm ✓ or ✗ every field above to continue" fontSize={13} color={AMBER} />
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          onClick={() => void continueToComplete()}
          sx={{
            bgcolor: GREEN,
            opacity: review.allVerified ? 1 : 0.35,
            boxShadow: review.allVerified ? `0 6px 16px ${GREEN}55` : 'none',
            py: 1.4,
          }}
        >
          Next
        </Button>
        <Box sx={{ textAlign: 'center', mt: 1.5 }}>
          <ButtonBase
            onClick={() => navigator.pop<PurchaseBillExtractionReviewOutcome>('manualEntry')}
            sx={{ color: GREEN, fontSize: 14, fontWeight: 600 }}
          >
            Enter manually instead
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the review as a route and resolves when that route is popped: 'saved' after the bill was
 * completed, 'manualEntry' when the user chose to type it in, and undefined when the page was left
 * without an outcome. It accepts either a screen context or a bare object holding a navigator.
 */
function show(
  context: ScreenContext | { navigator: Navigator },
  pages: readonly PickedFile[],
  bill: ExtractedBillData,
  matchedParty: PurchaseParty | null,
): Promise<PurchaseBillExtractionReviewOutcome | undefined> {
  return context.navigator.push<PurchaseBillExtractionReviewOutcome>({
    key: 'purchase-bill-scan-review',
    name: 'Verify what we read',
    // The sources prop is left out, so the page falls back to the app's own providers and
    // services.
    build: () => (
      <PurchaseBillExtractionReviewPageView pages={pages} bill={bill} matchedParty={matchedParty} />
    ),
  });
}

/**
 * Attaches show to the component function itself, since Object.assign returns its first argument.
 * One export can therefore be rendered as a component and also opened with
 * PurchaseBillExtractionReviewPage.show(...).
 */
export const PurchaseBillExtractionReviewPage = Object.assign(PurchaseBillExtractionReviewPageView, { show });
