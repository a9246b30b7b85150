/*
 * Lets a user choose what comes back from one bill and passes the created request to whoever
 * opened the page. A ReturnOrderController holds the quantities, refund method, reason and photos;
 * the components draw from it and write each choice back, and its notifications redraw the page.
 * Earlier returns are loaded first, because they limit what each line still offers. Submitting
 * creates the request through the controller and pops the page with it, which settles the promise
 * of pushReturnOrderPage.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RemoveIcon from '@mui/icons-material/Remove';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { Bill } from '../../core/models/sales/bill';
import type { BillItem } from '../../core/models/sales/bill_item';
import type { ReturnRequest } from '../../core/models/returns/return_request';
import { ReturnProvider } from '../../core/providers/returns/return_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ImagePickerUtils } from '../../core/services/image_picker_utils';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ToastUtils } from '../../core/utils/toast_utils';
import type { ImageSource } from '../../platform/media_picker/port';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import type { Navigator } from '../../widgets/navigation/navigator';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { guardPick } from '../../widgets/navigation/pick_guard';
import { usePickedFileUrl } from '../../widgets/use_picked_file_url';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { MAX_RETURN_PHOTOS, ReturnOrderController } from './return_order_controller';
import type { ReturnPhoto } from './return_order_controller';
import { isPieceUnit, sheetQuantity } from './widgets/edit_bill_sheet/edit_bill_sheet_controller';
import { ReturnQuantityDialog } from './widgets/return_quantity_dialog/return_quantity_dialog';
import { pageColumnSx } from '../../widgets/page_column_sx';

/**
 * Accent of the cash refund, and also of the discount note and of lines with a quantity chosen,
 * whichever refund is set.
 */
const ORANGE = '#EF6C00';
/**
 * Takes over the footer amount and the submit button while a coupon is chosen.
 */
const PURPLE = '#7B1FA2';
const GREEN = '#2E7D32';

/**
 * Closes with the source that was tapped. A sheet dismissed without a choice yields undefined,
 * which addPhoto takes as a cancel.
 */
function PhotoSourceSheet({ close }: { close: (source?: ImageSource) => void }): ReactNode {
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column' }}>
      <Button
        startIcon={<PhotoCameraIcon />}
        onClick={() => close('camera')}
        sx={{ justifyContent: 'flex-start' }}
      >
        Take Photo
      </Button>
      <Button
        startIcon={<PhotoLibraryIcon />}
        onClick={() => close('gallery')}
        sx={{ justifyContent: 'flex-start' }}
      >
        Choose from Gallery
      </Button>
    </Box>
  );
}

/**
 * The picture is a CSS background so that it can be cropped to the square, hence the img role and
 * label that a plain box lacks. While there is no URL yet, the grey background shows through.
 */
function PhotoThumb({ photo, onRemove }: { photo: ReturnPhoto; onRemove: () => void }): ReactNode {
  const url = usePickedFileUrl(photo);
  return (
    <Box sx={{ position: 'relative', width: 72, height: 72 }}>
      <Box
        role="img"
        aria-label={photo.name}
        sx={{
          width: 72,
          height: 72,
          borderRadius: '10px',
          backgroundColor: AppColors.grey200,
          backgroundImage: url === null ? undefined : `url(${url})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <IconButton
        aria-label={`Remove ${photo.name}`}
        size="small"
        onClick={onRemove}
        sx={{ position: 'absolute', top: -8, right: -8, backgroundColor: AppColors.white, p: 0.25 }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * One card stands for one bill line, but the quantities belong to the product. If a product is on
 * lines of 2 and 3 and 1 came back earlier, both cards show 4 available and share one selection,
 * so stepping either card moves both. Writes go through the controller, which holds them within
 * the available amount.
 */
function LineCard({
  controller,
  item,
  symbol,
  navigator,
}: {
  controller: ReturnOrderController;
  item: BillItem;
  symbol: string;
  /**
   * Needed to open the quantity dialog above the page.
   */
  navigator: Navigator;
}): ReactNode {
  // Counts approved and completed returns; a pending request does not show in the chip or lower
  // what is available.
  const returned = controller.alreadyReturned.get(item.productId) ?? 0;
  const available = controller.available(item.productId);
  const selected = controller.selected(item.productId);
  // The controller never reports less than 0 available, so this means 0: the buttons give way to
  // the "Fully returned" text.
  const isFull = available <= 0;
  // The price after the bill's discount, taken from a return item built for a quantity of 1. The
  // line's amount is this times the selection, so it can differ from the list price on the bill.
  const unitPrice = controller.paidUnitPrice(item);
  const quantity = (value: number): string => sheetQuantity(value, item.unit);
  // Asks for an exact quantity, which the half-unit steps of the buttons may not reach. The dialog
  // gets the limit as of this render, and setQuantity applies the current limit again to whatever
  // comes back.
  const ask = async (): Promise<void> => {
    const entered = await ReturnQuantityDialog.show(navigator, {
      isPiece: isPieceUnit(item.unit),
      productName: item.productName,
      unit: item.unit,
      initialQuantity: selected,
      maxQuantity: available,
    });
    // Tested against undefined and not for truthiness: a dismissed dialog leaves the selection
    // alone, while an entered 0 must still clear it.
    if (entered !== undefined) controller.setQuantity(item.productId, entered);
  };
  // The buttons step by 1 for piece units and by 0.5 for others, and the controller cuts off the
  // overshoot. With 1.2 available, More goes 0.5, 1, 1.2 and is then disabled; Less from there
  // goes 0.7, 0.2, 0. The border turns orange as soon as something is selected.
  return (
    <Box
      component="section"
      aria-label={item.productName}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: `1px solid ${selected > 0 ? ORANGE : AppColors.grey200}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget
            text={item.productName}
            fontWeight={700}
            color={isFull ? AppColors.secondaryText : undefined}
          />
        </Box>
        <AppTextWidget text={`${symbol} ${unitPrice.toFixed(2)} / ${item.unit}`} fontSize={13} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AppTextWidget
          text={`Available: ${quantity(available)} ${item.unit}`}
          fontSize={13}
          color={AppColors.secondaryText}
        />
        {returned > 0 && <Chip size="small" label={`Returned ${quantity(returned)}`} />}
      </Box>
      {isFull ? (
        <AppTextWidget text="Fully returned" fontWeight={600} color={GREEN} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton
            aria-label={`Less ${item.productName}`}
            disabled={selected <= 0}
            onClick={() => controller.step(item, -1)}
          >
            <RemoveIcon />
          </IconButton>
          <ButtonBase
            aria-label={`Return quantity of ${item.productName}`}
            onClick={() => void ask()}
            sx={{
              minWidth: 56,
              px: 1.5,
              py: 0.75,
              borderRadius: '8px',
              border: `1px solid ${AppColors.grey200}`,
            }}
          >
            <AppTextWidget text={quantity(selected)} fontWeight={700} />
          </ButtonBase>
          <IconButton
            aria-label={`More ${item.productName}`}
            disabled={selected >= available}
            onClick={() => controller.step(item, 1)}
          >
            <AddIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          {selected > 0 && (
            <AppTextWidget
              text={`${symbol} ${(unitPrice * selected).toFixed(2)}`}
              fontWeight={700}
              color={ORANGE}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps no state: the parent says which option is chosen and must see that just one is. ButtonBase
 * has no radio semantics of its own, so the role and aria-checked supply them inside the parent's
 * radiogroup.
 */
function RefundOption({
  label,
  isChosen,
  colour,
  onChoose,
}: {
  label: string;
  isChosen: boolean;
  /**
   * Used for the border, the text and a faint fill while chosen; an unchosen option stays neutral.
   */
  colour: string;
  onChoose: () => void;
}): ReactNode {
  return (
    <ButtonBase
      role="radio"
      aria-checked={isChosen}
      onClick={onChoose}
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: '12px',
        border: `2px solid ${isChosen ? colour : AppColors.grey200}`,
        backgroundColor: isChosen ? withOpacity(colour, 0.08) : AppColors.white,
      }}
    >
      <AppTextWidget text={label} fontWeight={700} color={isChosen ? colour : undefined} />
    </ButtonBase>
  );
}

/** Props of `ReturnOrderPage`. */
export interface ReturnOrderPageProps {
  /**
   * Its items bound what can be returned, its id finds the earlier requests and its branch sets
   * the currency.
   */
  readonly bill: Bill;
}

/**
 * What a customer brings back from one saved bill: a quantity per line, the refund as cash or card or
 * as a coupon, a reason and up to four photos. An approver processes it at once; anyone else asks
 * for it. Closes with the created request.
 */
export function ReturnOrderPage({ bill }: ReturnOrderPageProps): ReactNode {
  // Only handed on to the controller. The page follows the controller's notifications, so this
  // provider is not listened to here.
  const returns = useProvider(ReturnProvider);
  const navigator = useNavigator();
  // Goes to the photo picker guard and tells after a submit whether the page is still there.
  const context = useScreenContext();
  // One controller has to last over renders, as it holds the unsaved choices; a new one per render
  // would reset the quantities and start the load again.
  const controller = useNotifier(
    useOwned(() => new ReturnOrderController(bill, returns, HiveStorageService.getCurrentUser())),
  );
  // Looked up by the bill's own branch, which need not be the one selected elsewhere in the app.
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  const money = (amount: number): string => `${symbol} ${amount.toFixed(2)}`;

  // Until this settles the page shows a loader in place of the lines, since quantities could
  // otherwise be picked before earlier returns are taken off. load() catches its own errors, so
  // its promise can be dropped.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  // The method starts as CASH and the choice is drawn only for users who may use coupons, so for
  // others this stays false.
  const isCoupon = controller.refundMethod === 'COUPON';
  const accent = isCoupon ? PURPLE : ORANGE;
  // The getter builds the list anew on each read, so the render reads it once. A product sold on
  // two lines may appear here as two items.
  const items = controller.items;
  // Summed from the built return items and not from the cards' amounts. With 900.00 paid and
  // 180.00 coming back, the footer shows "- 180.00" and a new total of 720.00.
  const total = controller.totalReturnAmount;

  // Runs in two steps, the source sheet and then the picker, and either can end without a photo.
  // Failures of the picker end in a toast, so the promise can be dropped by the caller.
  async function addPhoto(): Promise<void> {
    const source = await showModalBottomSheet<ImageSource>(navigator, (close) => (
      <PhotoSourceSheet close={close} />
    ));
    if (source === undefined) return;
    try {
      // No size or quality limit: the photo goes as it was taken.
      const picked = await guardPick(context, () => ImagePickerUtils.pickOne(source, { quality: 100 }));
      // null means that nothing was picked. The controller checks the photo limit again, in
      // addition to the Add tile being hidden at four.
      if (picked !== null) controller.addPhoto(picked);
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into text.
      ToastUtils.showError(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Creates the return and closes the page with it. When no request comes back the page stays open
  // with its choices, and the button works again because the controller resets its submitting flag
  // in a finally block.
  async function submit(): Promise<void> {
    // Reads the controller afresh, not the list of the last render. The controller would also
    // refuse an empty selection, but silently; this check adds the message.
    if (controller.items.length === 0) {
      ToastUtils.showError('Please select items to return');
      return;
    }
    // Also null when a submission is already running, so a second tap neither creates a second
    // return nor closes the page.
    const request = await controller.submit();
    // The user may have left while the request was being created. Popping then could close
    // whichever page is now on top.
    if (request !== null && context.isMounted) navigator.pop(request);
  }

  // The coupon wording is for approvers; someone who has to ask sees "Request Return" with either
  // refund method. The same mayApprove value is passed on when the return is created.
  const label = controller.mayApprove
    ? isCoupon
      ? 'Process & Issue Coupon'
      : 'Process Return'
    : 'Request Return';
  // Back pops without a value, so the opener gets undefined. The discount note needs a rate below
  // 0.9995, which keeps rounding differences from raising it: 0.9 shows "90% of list price",
  // 0.9996 shows nothing. Line keys include the index because a product may be on two lines, and
  // photo keys do because two photos may share a name.
  return (
    <Box sx={pageColumnSx}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, backgroundColor: AppColors.white }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.canPop && navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <AppTextWidget
          text={controller.mayApprove ? 'Return Order' : 'Request Return'}
          fontSize={18}
          fontWeight={700}
          component="h1"
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          sx={{ p: 1.5, borderRadius: '12px', backgroundColor: AppColors.white, display: 'flex', gap: 1.5 }}
        >
          <KeyboardReturnIcon sx={{ color: ORANGE }} />
          <Box>
            <AppTextWidget text={`Bill ${bill.billNo}`} fontWeight={700} />
            <AppTextWidget
              text={`Paid ${money(bill.totalAmount)}${controller.isDiscounted ? ` (of ${money(controller.listTotal)} list price)` : ''}`}
              fontSize={13}
              color={AppColors.secondaryText}
            />
            {controller.isDiscounted && (
              <AppTextWidget
                text={`This bill had a discount or coupon applied — return amounts below are scaled to what was actually paid (${(controller.rate * 100).toFixed(0)}% of list price), not the list price itself.`}
                fontSize={12}
                color={ORANGE}
              />
            )}
          </Box>
        </Box>
        {controller.isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <AppLoadingIndicator />
          </Box>
        ) : (
          <>
            <AppTextWidget text="Items to return" fontWeight={700} component="h2" />
            {bill.items.map((item, index) => (
              <LineCard
                key={`${item.productId}-${index}`}
                controller={controller}
                item={item}
                symbol={symbol}
                navigator={navigator}
              />
            ))}
            {controller.mayUseCoupons && (
              <>
                <AppTextWidget text="Refund as" fontWeight={700} component="h2" />
                <Box role="radiogroup" aria-label="Refund as" sx={{ display: 'flex', gap: 1 }}>
                  <RefundOption
                    label="Cash / Card"
                    colour={ORANGE}
                    isChosen={!isCoupon}
                    onChoose={() => controller.setRefundMethod('CASH')}
                  />
                  <RefundOption
                    label="Coupon"
                    colour={PURPLE}
                    isChosen={isCoupon}
                    onChoose={() => controller.setRefundMethod('COUPON')}
                  />
                </Box>
              </>
            )}
            <AppTextWidget text="Reason (optional)" fontWeight={700} component="h2" />
            <TextField
              multiline
              minRows={3}
              maxRows={3}
              placeholder="e.g. Damaged item, wrong size…"
              slotProps={{ htmlInput: { 'aria-label': 'Reason (optional)', autoCapitalize: 'sentences' } }}
              defaultValue=""
              onChange={(event) => {
                // A plain field that notifies nobody, so typing does not redraw the page; the text
                // field is uncontrolled and keeps its own text. On submit the reason is trimmed,
                // and one of spaces alone is sent as null.
                controller.reason = event.target.value;
              }}
              sx={{ backgroundColor: AppColors.white }}
            />
            <AppTextWidget text="Photos (optional)" fontWeight={700} component="h2" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
              {controller.photos.map((photo, index) => (
                <PhotoThumb
                  key={`${photo.name}-${index}`}
                  photo={photo}
                  onRemove={() => controller.removePhoto(index)}
                />
              ))}
              {controller.photos.length < MAX_RETURN_PHOTOS && (
                <ButtonBase
                  aria-label="Add"
                  onClick={() => void addPhoto()}
                  sx={{
                    width: 72,
                    height: 72,
                    borderRadius: '10px',
                    border: `1px dashed ${AppColors.grey400}`,
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  <AddAPhotoIcon sx={{ color: AppColors.secondaryText }} />
                  <AppTextWidget text="Add" fontSize={12} color={AppColors.secondaryText} />
                </ButtonBase>
              )}
            </Box>
          </>
        )}
      </Box>
      <Box
        component="footer"
        sx={{
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          backgroundColor: AppColors.white,
          borderTop: `1px solid ${AppColors.grey200}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {items.length > 0 && (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <AppTextWidget text={isCoupon ? 'Coupon amount' : 'Return amount'} />
              <AppTextWidget text={`- ${money(total)}`} fontWeight={700} color={accent} />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <AppTextWidget text="New bill total" />
              <AppTextWidget text={money(bill.totalAmount - total)} fontWeight={700} />
            </Box>
          </>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={controller.isSubmitting || items.length === 0}
          onClick={() => void submit()}
          sx={{ backgroundColor: accent, py: 1.25 }}
        >
          {controller.isSubmitting ? <CircularProgress size={22} aria-label="Submitting" /> : label}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the return order page of a bill; settles with the created request, or nothing. */
export function pushReturnOrderPage(navigator: Navigator, bill: Bill): Promise<ReturnRequest | undefined> {
  // The type argument has to match what submit pops. Leaving by the back button settles the
  // promise with undefined, so callers must handle both.
  return navigator.push<ReturnRequest>({
    key: `return-order-${bill.id}`,
    name: 'Return Order',
    // The bill is captured here as passed in; the page does not load it again by id.
    build: () => <ReturnOrderPage bill={bill} />,
  });
}
