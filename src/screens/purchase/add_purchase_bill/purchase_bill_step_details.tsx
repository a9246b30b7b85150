/*
 * Renders the bill details step of the purchase wizard from values and callbacks its host passes
 * in. The component holds no state of its own: typed text lives in the controllers, while the
 * date, payment mode and photo lists come in as props and go back out through callbacks. A change
 * therefore shows only after the host or a controller has taken it and caused a redraw. The
 * discount, payment, notes and photo parts are drawn by section widgets that get their share of
 * the props.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import EditCalendarOutlinedIcon from '@mui/icons-material/EditCalendarOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { DateTime } from '../../../base/date_time';
import type { DiscountType } from '../../../core/models/sales/discount_type';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import type { PickedFile } from '../../../platform/media_picker/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { DiscountCardWidget } from '../../generate_bill/widgets/discount_card_widget';
import {
  DARK_TEXT,
  PurchaseBillInputCard,
  PurchaseBillSectionLabel,
  PurchaseBillStepHeader,
  WIZARD_ACCENT,
} from './purchase_bill_form_parts';
import { PurchaseBillNotesSectionWidget } from './purchase_bill_notes_section_widget';
import { PurchaseBillPaymentSectionWidget } from './purchase_bill_payment_section_widget';
import { PurchaseBillUploadSectionWidget } from './purchase_bill_upload_section_widget';

/**
 * Indexed by `weekday - 1`, so Monday must stay first: weekday 1 gives Monday and weekday 7 gives
 * Sunday.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
/**
 * Indexed by `month - 1`, so month 1 gives Jan and month 12 gives Dec.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "EEEE, MMM d, yyyy" in the local time zone. */
export function purchaseDateLabel(date: DateTime): string {
  // Weekday, month, day and year are all read from this one local value; mixing it with `date`
  // could pair a weekday with the wrong day when local midnight lies between the two. For example
  // weekday 3, month 5, day 7 and year 2025 give "Wednesday, May 7, 2025". An index outside the
  // tables leaves that part blank instead of printing "undefined".
  const day = date.toLocal();
  return `${WEEKDAYS[day.weekday - 1] ?? ''}, ${MONTHS[day.month - 1] ?? ''} ${day.day}, ${day.year}`;
}

/** Props of `PurchaseBillStepDetails`. */
export interface PurchaseBillStepDetailsProps {
  /**
   * Made outside this step, as are the other controllers, so the typed text does not depend on
   * this step staying mounted.
   */
  readonly billNumberController: TextEditingController;
  readonly purchaseDate: DateTime;
  /**
   * Only asks for a new date; the label changes once the host passes another `purchaseDate`.
   */
  readonly onPickDate: () => void;
  readonly paymentMode: string;
  readonly amountPaidController: TextEditingController;
  /**
   * Signed, and passed on unchanged. The recap of the schedule step reads a prop of the same name
   * as a balance due when negative and an advance when positive, so the sign must be kept.
   */
  readonly changeAmount: number;
  readonly onPaymentModeChanged: (mode: string) => void;
  readonly onAmountChanged: () => void;
  readonly discountController: TextEditingController;
  readonly subtotal: number;
  /** The selected branch's. */
  readonly currencySymbol: string;
  readonly branchId: string | null;
  /**
   * Amount and type travel together because the number alone does not say how the discount is
   * meant.
   */
  readonly onDiscountChanged: (amount: number, type: DiscountType) => void;
  readonly notesController: TextEditingController;
  /**
   * Local files picked for this bill, kept apart from `keptPhotoUrls`, whose photos are known only
   * by URL. Each list has its own callback, so changing one leaves the other alone.
   */
  readonly newPhotos: readonly PickedFile[];
  readonly onNewPhotosChanged: (photos: PickedFile[]) => void;
  readonly keptPhotoUrls: readonly string[];
  /** Given in edit mode only. */
  readonly onKeptPhotosChanged: ((urls: string[]) => void) | null;
}

/** Step 3: number, date, discount, payment, notes and photos. */
export function PurchaseBillStepDetails(props: PurchaseBillStepDetailsProps): ReactNode {
  // The field below is controlled and its handler only assigns to the controller, so showing a
  // keystroke relies on this hook redrawing the step when the controller changes.
  const billNumber = useNotifier(props.billNumberController);
  return (
    <Box>
      <PurchaseBillStepHeader
        icon={<ReceiptLongOutlinedIcon />}
        title="Bill Details"
        subtitle="Enter bill number, date, payment and notes."
      />
      <PurchaseBillSectionLabel label="Bill Number" />
      <PurchaseBillInputCard>
        <TextField
          fullWidth
          value={billNumber.text}
          placeholder="Enter bill / invoice number"
          onChange={(event) => {
            // No callback prop reports the bill number; whoever needs it reads it from the
            // controller.
            billNumber.text = event.target.value;
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocalOfferOutlinedIcon sx={{ color: AppColors.grey600 }} />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Bill Number' },
          }}
          sx={{ '& fieldset': { border: 'none' } }}
        />
      </PurchaseBillInputCard>
      <PurchaseBillSectionLabel label="Purchase Date" />
      <PurchaseBillInputCard>
        <ButtonBase
          onClick={props.onPickDate}
          aria-label="Purchase Date"
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, borderRadius: '12px' }}
        >
          <CalendarTodayOutlinedIcon sx={{ color: WIZARD_ACCENT }} />
          <Box sx={{ flex: 1, textAlign: 'left' }}>
            <AppTextWidget text={purchaseDateLabel(props.purchaseDate)} color={DARK_TEXT} fontWeight={600} />
          </Box>
          <EditCalendarOutlinedIcon sx={{ color: AppColors.grey600 }} />
        </ButtonBase>
      </PurchaseBillInputCard>
      <PurchaseBillSectionLabel label="Discount (Optional)" />
      <DiscountCardWidget
        discountController={props.discountController}
        subtotal={props.subtotal}
        onChanged={props.onDiscountChanged}
        currencySymbol={props.currencySymbol}
        initialType="value"
      />
      <PurchaseBillSectionLabel label="Payment" />
      <PurchaseBillPaymentSectionWidget
        paymentMode={props.paymentMode}
        amountController={props.amountPaidController}
        changeAmount={props.changeAmount}
        onPaymentModeChanged={props.onPaymentModeChanged}
        onAmountChanged={props.onAmountChanged}
        branchId={props.branchId}
      />
      <PurchaseBillSectionLabel label="Notes (Optional)" />
      <PurchaseBillNotesSectionWidget controller={props.notesController} />
      <PurchaseBillSectionLabel label="Bill Images (Optional)" />
      <PurchaseBillUploadSectionWidget
        images={props.newPhotos}
        onImagesChanged={props.onNewPhotosChanged}
        existingImageUrls={props.keptPhotoUrls}
        onExistingImageUrlsChanged={props.onKeptPhotosChanged ?? undefined}
      />
    </Box>
  );
}
