/*
 * Shows a bottom sheet for editing a saved bill: line quantities, customer, payment mode, discount
 * and, if permitted, the bill date. `EditBillSheet.show` mounts a host that builds the controller
 * from the bill, the cached products and the currency; the view then draws from that controller
 * and passes edits back to it. Saving validates first, sends the original bill with the
 * controller's request through `BillHistoryProvider`, and closes the sheet with the updated bill.
 * The controller's `isSaving` flag disables the buttons meanwhile. Dialogs and saves are
 * asynchronous, so code that resumes after them has to allow for a controller that was disposed in
 * between.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarIcon from '@mui/icons-material/CalendarToday';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import RemoveIcon from '@mui/icons-material/Remove';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { Bill } from '../../../../core/models/sales/bill';
import type { DateTime } from '../../../../base/date_time';
import { BillHistoryProvider } from '../../../../core/providers/sales/bill_history_provider';
import { useNotifier, useProvider } from '../../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { HiveProductStorageService } from '../../../../core/services/catalogue/hive_product_storage_service';
import { AppColors } from '../../../../core/theme/app_colors';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { showDatePicker } from '../../../../widgets/date_picker_dialog';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { useNavigator } from '../../../../widgets/navigation/navigator_view';
import { useOwned } from '../../../../widgets/use_owned';
import { ReturnQuantityDialog } from '../return_quantity_dialog/return_quantity_dialog';
import type { EditPaymentMode } from './edit_bill_sheet_controller';
import {
  billDateText,
  EditBillSheetController,
  isPieceUnit,
  sheetQuantity,
} from './edit_bill_sheet_controller';

/**
 * Doubles as the mark of an edit: a changed line, a moved date and a differing new total turn this
 * colour, besides the header icon and the enabled stepper buttons that have it from the start.
 */
const BLUE = '#1565C0';
/**
 * Pairs of the mode handed to the controller and its button text, in display order. A mode added
 * to `EditPaymentMode` compiles without an entry here, but would have no button.
 */
const MODES: ReadonlyArray<[EditPaymentMode, string]> = [
  ['CASH', 'Cash'],
  ['CARD', 'Card'],
  ['SPLIT', 'Split'],
];

/**
 * A rejected promise can carry a value that isn't an `Error`, hence `unknown`. A rejection with
 * the plain string `offline` gives `offline`, while an `Error` gives its message without the
 * `Error:` prefix that `String` would add.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Checks no limit itself: the caller works out `isEnabled` from the line's bounds and the saving
 * flag, and a disabled `ButtonBase` doesn't fire `onTap`.
 */
function StepperButton({
  icon,
  isEnabled,
  onTap,
  label,
}: {
  icon: ReactNode;
  isEnabled: boolean;
  onTap: () => void;
  /**
   * The button shows nothing but an icon, so this text is its accessible name, and the one the
   * tests find it by.
   */
  label: string;
}): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!isEnabled}
      onClick={onTap}
      sx={{
        width: 34,
        height: 34,
        borderRadius: '10px',
        backgroundColor: isEnabled ? '#E3F2FD' : AppColors.grey200,
        color: isEnabled ? BLUE : AppColors.grey400,
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** The decimal keyboard on every amount field, so a split of a non-whole total can be typed. */
const amountInput = { htmlInput: { inputMode: 'decimal' as const } };

/**
 * Keeps no React state of its own. The amount fields are bound to the controller's raw text rather
 * than to parsed numbers, so half-typed input such as `40.` stays in the field as typed.
 */
function EditBillSheetView({
  controller,
  close,
}: {
  controller: EditBillSheetController;
  /**
   * Called with the updated bill after a save and without an argument by the close button; that
   * argument is what the promise of `show` resolves to.
   */
  close: (bill?: Bill) => void;
}): ReactNode {
  // Redraws the view when the controller notifies. Without it, edits would reach the controller
  // but the quantities, totals and button states on screen would stay stale.
  useNotifier(controller);
  const history = useProvider(BillHistoryProvider);
  const navigator = useNavigator();
  // This is the bill as it was saved. The view compares against it to highlight edits, and `save`
  // passes it on beside the request that holds the new values.
  const { bill, currency } = controller;
  const saving = controller.isSaving;
  // Two decimals whatever the amount, so 50 in QAR reads `QAR 50.00`. For display alone; the
  // request takes its numbers from the controller.
  const money = (amount: number): string => `${currency} ${amount.toFixed(2)}`;

  // `i` is the position in `bill.items`, which the controller's per-line methods also go by.
  // Removed lines stay in that array, so an index keeps pointing at the same line while the dialog
  // is open.
  const openQuantity = async (i: number): Promise<void> => {
    const item = bill.items[i];
    // Infinity when no cached product bounds the line, for instance one without a product id. The
    // dialog then gets 999999, a finite limit.
    const max = controller.maxQty(i);
    const quantity = await ReturnQuantityDialog.show(navigator, {
      isPiece: isPieceUnit(item.unit),
      productName: item.productName,
      unit: item.unit,
      initialQuantity: controller.quantity(i),
      maxQuantity: Number.isFinite(max) ? max : 999999,
    });
    // Undefined means the dialog was closed without a quantity. Comparing with undefined instead
    // of testing for truthiness lets a chosen 0 through. `setQuantity` applies the line's bounds
    // again, so the dialog's limits aren't the last word.
    if (quantity !== undefined) controller.setQuantity(i, quantity);
  };

  // `datePick` supplies the initial, first and last dates, so the allowed range is decided in the
  // controller. For a bill dated later than now it starts the picker at now, since the initial
  // date has to lie within the range.
  const pickBillDate = async (): Promise<void> => {
    const day = await showDatePicker(navigator, {
      title: 'Select Bill Date',
      ...controller.datePick(),
      confirmLabel: 'SET DATE',
      cancelLabel: 'CANCEL',
    });
    // Null is a cancelled picker. The sheet may also have gone while the picker was open, and its
    // controller must not be changed after disposal. Only a day is passed on; the bill's time of
    // day is kept by the controller.
    if (day !== null && !controller.isDisposed) controller.pickDay(day);
  };

  // Runs in a fixed order: validate, lock the buttons, send, then close or report. Problems found
  // by `validate` end it before the lock, so there is nothing to undo on that path.
  const save = async (): Promise<void> => {
    const problem = controller.validate();
    if (problem !== null) {
      ToastUtils.showError(problem);
      return;
    }
    // Setting the field draws nothing by itself. The empty `update` that follows changes no value
    // and serves to notify the view, which then disables the buttons and puts the spinner in place
    // of the Save text.
    controller.isSaving = true;
    controller.update({});
    try {
      // The request is built after validation and from the controller's current values. It carries
      // the whole edit, with a null `newDate` when the date wasn't moved.
      const updated = await history.updateBill(bill, controller.request());
      // The sheet went away while the request was under way. The update has gone through, but
      // there is no sheet left to close, so the toast is skipped too. The `finally` block still
      // runs after this return.
      if (controller.isDisposed) return;
      ToastUtils.showSuccess('Bill updated');
      close(updated);
    } catch (error) {
      // The sheet stays open with the edits in the controller, so the user can try again without
      // typing them anew.
      ToastUtils.showError(`Failed to update bill: ${messageOf(error)}`);
    } finally {
      // Covers success and failure alike. A disposed controller is left untouched; otherwise the
      // flag is cleared and the view notified, or the buttons would stay locked after a failed
      // save.
      if (!controller.isDisposed) {
        controller.isSaving = false;
        controller.update({});
      }
    }
  };

  // Looks at the amount alone and decides whether the old total is shown struck through beside the
  // new one. A new name or date leaves it false, while Save can still be enabled, because that
  // button goes by `controller.hasChanges`. With a saved total of 81 and a discount of 0.5 it
  // compares 80.5 with 81 and is true.
  const changed = controller.subtotal - controller.discount !== bill.totalAmount;
  return (
    <Box
      role="dialog"
      aria-label="Edit Bill"
      sx={{
        width: 560,
        maxWidth: '100vw',
        maxHeight: '92dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        borderRadius: '16px 16px 0 0',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        <EditIcon sx={{ color: BLUE }} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Edit Bill" fontSize={17} fontWeight={700} component="h2" />
          <AppTextWidget
            text={`Bill ${bill.billNo}  ·  ${money(bill.totalAmount)}`}
            fontSize={12}
            color={AppColors.secondaryText}
          />
        </Box>
        <IconButton aria-label="Close" disabled={saving} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AppTextWidget text="Items" fontWeight={700} component="h3" />
        {bill.items.map((item, i) => {
          // A removed line is still drawn, faded and struck through, with an undo button in place
          // of its quantity controls.
          const removed = controller.isRemoved(i);
          const quantity = controller.quantity(i);
          // Pieces already given back. Above 0, the line shows the notice and has no remove
          // button, in step with the controller's `remove`, which ignores such a line.
          const returned = controller.returnedQty(i);
          // Measured against the saved quantity, so stepping up and back down again clears the
          // highlight. Removal has its own look and is left out here.
          const isChanged = !removed && quantity !== item.quantity;
          // The key falls back to the index for lines with an empty id, which works because lines
          // aren't reordered or dropped while editing. Further down, the `span` around the remove
          // button is there for the tooltip: a disabled button fires no pointer events, so the
          // tooltip needs an enabled element to listen on.
          return (
            <Box
              key={item.lineId || i}
              role="group"
              aria-label={item.productName}
              sx={{
                border: `${isChanged ? 2 : 1}px solid ${isChanged ? BLUE : AppColors.grey200}`,
                borderRadius: '12px',
                p: 1.25,
                opacity: removed ? 0.6 : 1,
              }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Box component={removed ? 's' : 'span'} sx={{ fontWeight: 600 }}>
                  {item.productName}
                </Box>
                {!removed && (
                  <AppTextWidget
                    text={`${money(controller.unitPrice(i))} / ${item.unit}`}
                    fontSize={12}
                    color={AppColors.secondaryText}
                  />
                )}
              </Box>
              {removed ? (
                <Button
                  fullWidth
                  startIcon={<UndoIcon />}
                  disabled={saving}
                  onClick={() => controller.undoRemove(i)}
                >
                  Undo remove
                </Button>
              ) : (
                <>
                  {returned > 0 && (
                    <AppTextWidget
                      text={`Returned ${sheetQuantity(returned, item.unit)} — can't go below`}
                      fontSize={12}
                      color="#E65100"
                    />
                  )}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
                    <StepperButton
                      label="Less"
                      icon={<RemoveIcon sx={{ fontSize: 20 }} />}
                      isEnabled={!saving && quantity > controller.minQty(i)}
                      onTap={() => controller.stepDown(i)}
                    />
                    <ButtonBase
                      aria-label={`Quantity of ${item.productName}`}
                      disabled={saving}
                      onClick={() => void openQuantity(i)}
                      sx={{
                        minWidth: 56,
                        height: 34,
                        borderRadius: '8px',
                        border: `1px solid ${isChanged ? BLUE : AppColors.grey300}`,
                      }}
                    >
                      {sheetQuantity(quantity, item.unit)}
                    </ButtonBase>
                    <StepperButton
                      label="More"
                      icon={<AddIcon sx={{ fontSize: 20 }} />}
                      isEnabled={!saving && quantity < controller.maxQty(i)}
                      onTap={() => controller.stepUp(i)}
                    />
                    <Box sx={{ flex: 1, textAlign: 'right' }}>
                      <AppTextWidget
                        text={money(controller.unitPrice(i) * quantity)}
                        fontWeight={700}
                        color={isChanged ? BLUE : AppColors.text}
                      />
                    </Box>
                    {returned === 0 && (
                      <Tooltip title="Remove item">
                        <span>
                          <IconButton
                            aria-label="Remove item"
                            disabled={saving}
                            onClick={() => controller.remove(i)}
                          >
                            <DeleteOutlineIcon />
                          </IconButton>
                        </span>
                      </Tooltip>
                    )}
                  </Box>
                </>
              )}
            </Box>
          );
        })}
        <AppTextWidget text="Customer (optional)" fontWeight={700} component="h3" />
        <TextField
          size="small"
          placeholder="Customer name"
          value={controller.name}
          onChange={(e) => controller.update({ name: e.target.value })}
          slotProps={{
            input: { startAdornment: <PersonIcon fontSize="small" /> },
            htmlInput: { 'aria-label': 'Customer name' },
          }}
        />
        <TextField
          size="small"
          placeholder="Phone number"
          value={controller.phone}
          onChange={(e) => controller.update({ phone: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': 'Phone number', inputMode: 'tel' } }}
        />
        <AppTextWidget text="Payment mode" fontWeight={700} component="h3" />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {MODES.map(([mode, label]) => (
            <Button
              key={mode}
              fullWidth
              aria-pressed={controller.paymentMode === mode}
              variant={controller.paymentMode === mode ? 'contained' : 'outlined'}
              disabled={saving}
              onClick={() => controller.update({ paymentMode: mode })}
            >
              {label}
            </Button>
          ))}
        </Box>
        {controller.paymentMode === 'SPLIT' && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small"
              placeholder="Cash amount"
              value={controller.cashText}
              onChange={(e) => controller.update({ cashText: e.target.value })}
              slotProps={{ htmlInput: { ...amountInput.htmlInput, 'aria-label': 'Cash amount' } }}
            />
            <TextField
              size="small"
              placeholder="Card amount"
              value={controller.cardText}
              onChange={(e) => controller.update({ cardText: e.target.value })}
              slotProps={{ htmlInput: { ...amountInput.htmlInput, 'aria-label': 'Card amount' } }}
            />
          </Box>
        )}
        <AppTextWidget text="Discount (optional)" fontWeight={700} component="h3" />
        <TextField
          size="small"
          placeholder="Discount amount"
          value={controller.discountText}
          onChange={(e) => controller.update({ discountText: e.target.value })}
          slotProps={{ htmlInput: { ...amountInput.htmlInput, 'aria-label': 'Discount amount' } }}
        />
        {controller.canEditDate && (
          <BillDateField
            date={controller.billDate}
            isChanged={controller.dateChanged}
            disabled={saving}
            onTap={() => void pickBillDate()}
          />
        )}
        <Box sx={{ height: 8 }} />
      </Box>
      <Box
        sx={{
          p: 2,
          borderTop: `1px solid ${AppColors.grey200}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>Subtotal</span>
          <span>{money(controller.subtotal)}</span>
        </Box>
        {controller.discount > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>Discount</span>
            <span>{`- ${money(controller.discount)}`}</span>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
          <span>New total</span>
          <span>
            {changed && (
              <Box component="s" sx={{ color: AppColors.grey600, mr: 1 }}>
                {money(bill.totalAmount)}
              </Box>
            )}
            <Box component="span" data-testid="new-total" sx={{ color: changed ? BLUE : AppColors.text }}>
              {money(controller.newTotal)}
            </Box>
          </span>
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={saving || !controller.hasChanges}
          onClick={() => void save()}
        >
          {saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : 'Save Changes'}
        </Button>
      </Box>
    </Box>
  );
}

/** The administrator's bill date: the day, "Changed" once it moved, and a tap to pick another. */
function BillDateField(props: {
  date: DateTime;
  isChanged: boolean;
  disabled: boolean;
  onTap: () => void;
}): ReactNode {
  // Both icons share this tint. Border width, border colour and the `Changed` text follow the same
  // flag, so picking the original day again returns the whole field to its plain look.
  const tint = props.isChanged ? BLUE : AppColors.grey600;
  return (
    <>
      <AppTextWidget text="Bill date" fontWeight={700} component="h3" />
      <ButtonBase
        aria-label={`Bill date: ${billDateText(props.date)}`}
        disabled={props.disabled}
        onClick={props.onTap}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 1.5,
          borderRadius: '10px',
          border: `${props.isChanged ? 2 : 1}px solid ${props.isChanged ? BLUE : AppColors.grey300}`,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <CalendarIcon fontSize="small" sx={{ color: tint }} />
        <Box component="span" sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>
          {billDateText(props.date)}
        </Box>
        {props.isChanged && (
          <Box component="span" sx={{ color: BLUE, fontSize: 12, fontWeight: 700 }}>
            Changed
          </Box>
        )}
        <EditCalendarIcon fontSize="small" sx={{ color: tint }} />
      </ButtonBase>
    </>
  );
}

/**
 * Separates owning the controller from drawing it: the controller is created here through
 * `useOwned`, and the view merely receives it. Creating it in the body of the view would start a
 * new one on each redraw and lose the edits.
 */
function EditBillSheetHost(props: {
  bill: Bill;
  canEditDate: boolean;
  returnedQtyByProduct: ReadonlyMap<string, number>;
  close: (bill?: Bill) => void;
}): ReactNode {
  // Products are looked up when this factory runs. For a bill without a branch the filter is left
  // empty, not set to null, so the company's products are asked for without a branch; a line can
  // then still be bounded by its product id, even if that product belongs to a branch.
  const controller = useOwned(
    () =>
      new EditBillSheetController({
        bill: props.bill,
        canEditDate: props.canEditDate,
        returnedQtyByProduct: props.returnedQtyByProduct,
        products: HiveProductStorageService.getAllProducts(
          props.bill.companyId,
          props.bill.branchId === null ? {} : { branchId: props.bill.branchId },
        ),
        currency: HiveBranchStorageService.getCurrencySymbol(props.bill.branchId),
      }),
  );
  return <EditBillSheetView controller={controller} close={props.close} />;
}

/** Opens the sheet; the saved bill, or undefined when it was closed otherwise. */
export const EditBillSheet = {
  // The caller decides `canEditDate` and supplies the returned quantities, keyed by product id;
  // the sheet looks up neither. An empty map means no line has returns, so lines may go down to 0.
  show(
    presenter: OverlayPresenter,
    bill: Bill,
    canEditDate: boolean,
    returnedQtyByProduct: ReadonlyMap<string, number>,
  ): Promise<Bill | undefined> {
    // The `close` given to the builder settles the promise returned here, and the host passes it
    // on to the view unchanged.
    return showModalBottomSheet<Bill>(presenter, (close) => (
      <EditBillSheetHost
        bill={bill}
        canEditDate={canEditDate}
        returnedQtyByProduct={returnedQtyByProduct}
        close={close}
      />
    ));
  },
};
