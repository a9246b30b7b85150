/*
 * Lets the user choose quantities from one purchase bill and send them back as a single purchase
 * return. The sheet first loads the bill's earlier return requests, because what a line can still
 * give back depends on them. Entered quantities live in one map keyed by line id: the line cards
 * report changes upwards, and the same map feeds both the running total and the submitted items. A
 * successful submit closes the screen and hands the created request to whoever opened it; the back
 * button closes it without a result.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseBillItemData } from '../../../core/models/purchases/purchase_bill_item_data';
import type { PurchaseReturnRequest } from '../../../core/models/suppliers/purchase_return_request';
import { PurchaseReturnProvider } from '../../../core/providers/suppliers/purchase_return_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppLogger } from '../../../core/utils/app_logger';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { PickedFile } from '../../../platform/media_picker/port';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ReturnQuantityDialog } from '../../bill_history/widgets/return_quantity_dialog/return_quantity_dialog';
import {
  alreadyReturned,
  availableOf,
  isPieceUnit,
  itemsTotal,
  mayApprovePurchaseReturns,
  moneyText,
  newAmountOwed,
  orderSheetItems,
  orderSheetStep,
  quantityText,
} from './purchase_return_rules';
import { ReturnSubmitBar } from './purchase_return_parts';
import { pickReturnPhoto, ReturnPhotoSection, ReturnSectionTitle } from './return_photo_section';
import { ReturnStepperButton } from './return_stepper_button';
import { WRITTEN_SPACES } from '../../../widgets/written_spaces';

/**
 * Shown as an error toast when submit finds no item to return.
 */
export const returnOrderTexts = {
  nothingChosen: 'Select at least one item and a quantity to return first',
} as const;

const ACCENT = '#E67E22';

/**
 * Holds no quantity of its own: the sheet passes the number in and gets a new one through
 * onChange, so the card and the total at the bottom come from the same source. The controls take
 * one of three forms, tested in order: no linked product, fully returned, or steppers with a
 * quantity dialog.
 */
function ItemCard(props: {
  readonly line: PurchaseBillItemData;
  readonly requests: readonly PurchaseReturnRequest[];
  /**
   * The quantity chosen in this sheet and not yet submitted, in the line's own unit; 0 means the
   * line is not part of the return.
   */
  readonly entered: number;
  readonly money: (amount: number) => string;
  readonly onChange: (quantity: number) => void;
}): ReactNode {
  const context = useScreenContext();
  const { line, entered } = props;
  const returned = alreadyReturned(line.lineId, props.requests);
  const available = availableOf(line, props.requests);
  // With 5 on the bill line, 5 returned gives 5 >= 5 and entry is closed, while 2 returned leaves
  // it open. Using >= also closes a line whose returned sum is above the billed quantity.
  const isFull = returned >= line.quantity;
  const unit = line.unit;
  let controls: ReactNode;
  // Tested before isFull, so a line without a product shows this reason even when nothing is left
  // on it.
  if (line.productId === '') {
    controls = (
      <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>
        This line has no linked product — can&apos;t be returned
      </Box>
    );
  } else if (isFull) {
    controls = <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>Fully returned</Box>;
  } else {
    // The dialog starts from the quantity now shown and gets the still returnable amount as its
    // maximum, the same bound that the plus button uses.
    const ask = async (): Promise<void> => {
      const picked = await ReturnQuantityDialog.show(context.navigator, {
        isPiece: isPieceUnit(unit),
        productName: line.productName,
        unit,
        initialQuantity: entered,
        maxQuantity: available,
      });
      // Undefined means no quantity was picked, so the entered one stays. A picked 0 would pass
      // this test and take the line out of the return.
      if (picked !== undefined) props.onChange(picked);
    };
    // Minus is enabled above 0 and plus below available: with 3 available, an entered 3 disables
    // plus and an entered 0 disables minus. The last argument of orderSheetStep is the direction.
    // The line amount is price times quantity, so a price of 20 and a quantity of 3 show 60; at 0
    // it is left out.
    controls = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReturnStepperButton
          kind="minus"
          label={`Less ${line.productName}`}
          isEnabled={entered > 0}
          onStep={() => props.onChange(orderSheetStep(entered, unit, available, -1))}
        />
        <ButtonBase
          aria-label={`Quantity of ${line.productName}`}
          onClick={() => void ask()}
          sx={{
            minWidth: 56,
            height: 34,
            px: 1,
            borderRadius: '8px',
            border: `1px solid ${AppColors.grey300}`,
            fontWeight: 700,
          }}
        >
          {quantityText(entered, unit)}
        </ButtonBase>
        <ReturnStepperButton
          kind="plus"
          label={`More ${line.productName}`}
          isEnabled={entered < available}
          onStep={() => props.onChange(orderSheetStep(entered, unit, available, 1))}
        />
        <Box sx={{ flex: 1 }} />
        {entered > 0 && <Box sx={{ fontWeight: 700 }}>{props.money(line.purchasePrice * entered)}</Box>}
      </Box>
    );
  }
  // The thicker accent border marks a line with a quantity entered. The name turns grey once the
  // line is fully returned.
  return (
    <Box
      role="region"
      aria-label={`Line ${line.productName}`}
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: entered > 0 ? `2px solid ${ACCENT}` : `1px solid ${AppColors.grey200}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, fontWeight: 700, color: isFull ? AppColors.grey400 : AppColors.text }}>
          {line.productName}
        </Box>
        <Box sx={{ fontSize: 13 }}>{`${props.money(line.purchasePrice)} / ${unit}`}</Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13 }}>
        {`Available: ${quantityText(available, unit)} ${unit}`}
        {returned > 0 && (
          <Box
            component="span"
            sx={{ px: 0.75, borderRadius: '6px', backgroundColor: '#FDF0E6', color: ACCENT, fontSize: 12 }}
          >
            {`Returned ${quantityText(returned, unit)}`}
          </Box>
        )}
      </Box>
      {controls}
    </Box>
  );
}

/** Props of `PurchaseBillReturnOrderSheet`. */
export interface PurchaseBillReturnOrderSheetProps {
  readonly bill: PurchaseBill;
}

/** Goods of one purchase bill sent back line by line, within what is still returnable. */
export function PurchaseBillReturnOrderSheet({ bill }: PurchaseBillReturnOrderSheetProps): ReactNode {
  const context = useScreenContext();
  const returns = useProvider(PurchaseReturnProvider);
  // Seeded on the first render with 0 for the bill's lines, so no card starts as chosen. Changes
  // are made on a copy of the map, because React compares state by identity and would not redraw
  // after an in-place set.
  const [entered, setEntered] = useState<ReadonlyMap<string, number>>(
    () => new Map(bill.items.map((line) => [line.lineId, 0])),
  );
  const [existing, setExisting] = useState<readonly PurchaseReturnRequest[]>([]);
  // Starts true so that the first paint shows the spinner. Cards drawn before the answer arrives
  // would show quantities that leave out the earlier returns.
  const [isLoading, setIsLoading] = useState(true);
  const [note, setNote] = useState('');
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  const [isSubmitting, setIsSubmitting] = useState(false);

  // Runs again when the bill id or the provider changes. The finally step follows success and
  // failure alike, so the spinner ends in both cases.
  useEffect(() => {
    // Turned false by the cleanup below, so an answer that arrives after the sheet has closed, or
    // has moved on to another bill, does not touch the state.
    let isCurrent = true;
    returns
      .loadPurchaseReturnRequestsByBillId(bill.id)
      .then((requests) => {
        if (isCurrent) setExisting(requests);
      })
      .catch((error: unknown) =>
        AppLogger.failure(`Error loading existing purchase returns: ${String(error)}`),
      )
      .finally(() => {
        if (isCurrent) setIsLoading(false);
      });
    return () => {
      isCurrent = false;
    };
  }, [bill.id, returns]);

  // Chooses the title and is handed to the submit bar. The request itself does not use this value:
  // submit reads the user's right again.
  const mayApprove = mayApprovePurchaseReturns(HiveStorageService.getCurrentUser());
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  const money = (amount: number): string => moneyText(symbol, amount);
  // Worked out on each render from the entered map and the earlier returns, so the summary follows
  // a step at once. While the list is empty the summary is hidden.
  const items = orderSheetItems(bill, entered, existing);
  const value = itemsTotal(items);

  // An empty selection is refused before the busy flag is raised, so that early return has nothing
  // to undo. From then on the flag is lowered in finally, whether the call succeeds, answers null
  // or throws.
  const submit = async (): Promise<void> => {
    const chosen = orderSheetItems(bill, entered, existing);
    if (chosen.length === 0) {
      ToastUtils.showError(returnOrderTexts.nothingChosen);
      return;
    }
    setIsSubmitting(true);
    try {
      // A note made of blanks is sent as null rather than as an empty string.
      const trimmed = note.trim();
      // The photos are copied so that the provider gets an array apart from React state.
      const request = await returns.createPurchaseReturn(
        bill,
        [...photos],
        mayApprovePurchaseReturns(HiveStorageService.getCurrentUser()),
        trimmed === '' ? null : trimmed,
        chosen,
      );
      // A null answer keeps the sheet open with quantities, note and photos intact. The mounted
      // check matters because the user may have left during the call, and pop would then close a
      // different screen.
      if (request !== null && context.isMounted) context.navigator.pop(request);
    } catch (error) {
      ToastUtils.showError(`Return failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // The pop above may already have taken the screen away, so the flag is set just while it is
      // still mounted.
      if (context.isMounted) setIsSubmitting(false);
    }
  };

  // Picking can take a while, so the photo is appended to the list held at that moment. Building
  // on the photos of this render would undo additions or removals made in between.
  const addPhoto = async (): Promise<void> => {
    const photo = await pickReturnPhoto(context);
    if (photo !== null && context.isMounted) setPhotos((held) => [...held, photo]);
  };

  // Cards are keyed by line id plus position, so keys stay distinct even if two lines share an id.
  // Photos are removed by position: taking out index 1 of three keeps those at 0 and 2.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, backgroundColor: AppColors.white }}
      >
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <AssignmentReturnIcon sx={{ color: ACCENT }} />
        <Box sx={{ minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            {mayApprove ? 'Purchase Return' : 'Request Purchase Return'}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.secondaryText, ...WRITTEN_SPACES }}>
            {`Bill ${bill.billNo}  ·  ${money(bill.totalAmount)}`}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, width: '100%', maxWidth: 760, mx: 'auto' }}>
        {isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <>
            <ReturnSectionTitle text="Items to return" />
            {bill.items.map((line, index) => (
              <ItemCard
                key={`${line.lineId}-${index}`}
                line={line}
                requests={existing}
                entered={entered.get(line.lineId) ?? 0}
                money={money}
                onChange={(quantity) => setEntered((held) => new Map(held).set(line.lineId, quantity))}
              />
            ))}
            <ReturnSectionTitle text="Reason (optional)" />
            <TextField
              label="Reason (optional)"
              hiddenLabel
              fullWidth
              multiline
              maxRows={3}
              placeholder="e.g. Damaged item, wrong item…"
              value={note}
              onChange={(event) => setNote(event.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
              sx={{ backgroundColor: AppColors.white }}
            />
            <ReturnSectionTitle text="Photos (optional)" />
            <ReturnPhotoSection
              photos={photos}
              onAdd={() => void addPhoto()}
              onRemove={(at) => setPhotos((held) => held.filter((_, index) => index !== at))}
            />
          </>
        )}
      </Box>
      <ReturnSubmitBar
        accent={ACCENT}
        isSubmitting={isSubmitting}
        mayApprove={mayApprove}
        onSubmit={() => void submit()}
        summary={
          <>
            {items.length > 0 && (
              <Box sx={{ mb: 1.5, display: 'grid', gap: 0.5, fontSize: 14 }}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span>Return value</span>
                  <Box component="span" sx={{ fontWeight: 700, color: ACCENT }}>{`- ${money(value)}`}</Box>
                </Box>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span>New amount owed</span>
                  <Box component="span" sx={{ fontWeight: 700 }}>
                    {money(newAmountOwed(bill, value))}
                  </Box>
                </Box>
              </Box>
            )}
          </>
        }
      />
    </Box>
  );
}

// Opens the sheet as its own screen, with the bill id in the key so that sheets of different bills
// have different keys. Callers must handle undefined, which stands for a sheet closed without a
// created request.
PurchaseBillReturnOrderSheet.show = (
  navigator: Navigator,
  bill: PurchaseBill,
): Promise<PurchaseReturnRequest | undefined> =>
  navigator.push<PurchaseReturnRequest>({
    key: `purchase-return-order-${bill.id}`,
    name: 'Purchase Return',
    build: () => <PurchaseBillReturnOrderSheet bill={bill} />,
  });
