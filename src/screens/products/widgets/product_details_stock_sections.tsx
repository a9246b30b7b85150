/*
 * Draws two stock cards of a product's detail page: its purchase batches and its stock movement
 * history. Each card starts its read when it mounts, follows it through usePromise and hands the
 * resulting state to a shared generic body, which shows a spinner, an empty text or a list built
 * with the card's own row function. An empty branch id skips the read and resolves to an empty
 * list, so the card still ends in its empty text. Movement rows also look up an opener by
 * reference type and become buttons only when one is found.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HistoryIcon from '@mui/icons-material/History';
import LayersIcon from '@mui/icons-material/LayersOutlined';
import NorthIcon from '@mui/icons-material/North';
import SouthIcon from '@mui/icons-material/South';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, useState } from 'react';
import type { ReactNode } from 'react';
import { StockBatchFirebaseService } from '../../../core/firebase_service/catalogue/stock_batch_firebase_service';
import { StockMovementFirebaseService } from '../../../core/firebase_service/catalogue/stock_movement_firebase_service';
import type { StockBatch } from '../../../core/models/catalogue/stock_batch';
import type { StockMovement } from '../../../core/models/catalogue/stock_movement';
import type { ReferenceType } from '../../../core/models/catalogue/stock_enums';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { usePromise } from '../../../widgets/use_promise';
import {
  batchNumber,
  batchStatusColour,
  batchTitle,
  dayMonthYear,
  dayMonthYearTime,
  decimalNumber,
  movementKind,
} from '../utils/product_details_format';
import { ProductDetailsCardHeader, productDetailsCardSx } from './product_details_parts';

/** Where the sections read: the product's company, branch ("" for none) and id. */
export interface StockSectionInput {
  readonly companyId: string;
  /**
   * An empty string makes both cards skip the service call altogether.
   */
  readonly branchId: string;
  readonly productId: string;
  /**
   * Used for display only, after the quantities; it plays no part in the reads.
   */
  readonly unitSymbol: string;
}

/**
 * The title serves both as the visible header and as the accessible name of the region, so the two
 * can't drift apart.
 */
function SectionCard(props: {
  readonly title: string;
  readonly icon: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box component="section" aria-label={props.title} sx={productDetailsCardSx}>
      <ProductDetailsCardHeader title={props.title} icon={props.icon} />
      {props.children}
    </Box>
  );
}

/**
 * Turns the state of a read into one of three views, checked in this order: spinner while pending,
 * empty text, then the list. It knows nothing of batches or movements; the caller supplies how an
 * item is drawn and keyed.
 */
function SectionBody<T>(props: {
  readonly state: { readonly isPending: boolean; readonly value: readonly T[] | null };
  readonly emptyText: string;
  /**
   * Should return an element with the listitem role, as the body wraps the rows in an element with
   * the list role.
   */
  readonly row: (item: T) => ReactNode;
  /**
   * Needs a value unique among the items, because React uses it to match rows between renders.
   */
  readonly keyOf: (item: T) => string;
}): ReactNode {
  if (props.state.isPending) {
    return (
      <Box sx={{ p: 2 }}>
        <CircularProgress size={20} sx={{ color: AppColors.brandGreenText }} aria-label="Loading" />
      </Box>
    );
  }
  // A null value once pending has ended counts as an empty list, so it leads to the empty text
  // too.
  const items = props.state.value ?? [];
  if (items.length === 0) {
    // Asks for a p element because both cards pad their empty text through a "> p" selector;
    // another element would lose that padding.
    return (
      <AppTextWidget text={props.emptyText} color={AppColors.secondaryText} component="p" fontSize={13} />
    );
  }
  // A divider goes before every row but the first, so three rows get two dividers and none trails
  // at the end. The Fragment carries the key because divider and row are siblings without a common
  // element.
  return (
    <Box role="list">
      {items.map((item, index) => (
        <Fragment key={props.keyOf(item)}>
          {index > 0 && <Box sx={{ height: '1px', mx: 2, backgroundColor: AppColors.grey200 }} />}
          {props.row(item)}
        </Fragment>
      ))}
    </Box>
  );
}

function Stat(props: {
  readonly caption: string;
  readonly value: string;
  readonly colour?: string;
}): ReactNode {
  // A zero flex basis and zero minimum width let the columns of a row share its width evenly,
  // whatever the length of their texts.
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <AppTextWidget text={props.caption} fontSize={11} color={AppColors.secondaryText} />
      <AppTextWidget
        text={props.value}
        fontWeight={700}
        fontSize={13}
        color={props.colour ?? AppColors.text}
      />
    </Box>
  );
}

/**
 * Sold is not a field of the batch but derived as received minus remaining: 50 received with 12
 * remaining shows 38 sold.
 */
function BatchRow(props: {
  readonly batch: StockBatch;
  readonly currency: string;
  readonly unit: string;
}): ReactNode {
  const { batch, unit } = props;
  // One colour does both jobs in the badge: full strength for the text and 10% opacity for the
  // background.
  const colour = batchStatusColour(batch.status);
  return (
    <Box role="listitem" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text={batchTitle(batch)} fontWeight={700} maxLines={1} />
        </Box>
        <Box
          component="span"
          sx={{
            px: 1,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: colour,
            backgroundColor: withOpacity(colour, 0.1),
          }}
        >
          {batch.status}
        </Box>
      </Box>
      <AppTextWidget text={dayMonthYear(batch.purchaseDate)} fontSize={12} color={AppColors.secondaryText} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Stat caption="Received" value={`${batchNumber(batch.quantityReceived)} ${unit}`} />
        <Stat
          caption="Sold"
          value={`${batchNumber(batch.quantityReceived - batch.quantityRemaining)} ${unit}`}
        />
        <Stat
          caption="Remaining"
          value={`${batchNumber(batch.quantityRemaining)} ${unit}`}
          colour={AppColors.brandGreenText}
        />
        <Stat caption="Cost" value={`${props.currency}${batchNumber(batch.unitCost)}`} />
      </Box>
    </Box>
  );
}

/** "Stock Batches": the product's batches in its branch, newest purchase first. */
export function ProductDetailsBatchListWidget(
  props: StockSectionInput & { readonly currencySymbol: string },
): ReactNode {
  // The lazy initialiser runs once per mount, so later renders keep the same promise instead of
  // starting a new read each time. The ids are read at that moment only, so showing another
  // product or branch requires a remount, for example through a different key.
  const [read] = useState(() =>
    props.branchId === ''
      ? Promise.resolve<StockBatch[]>([])
      : new StockBatchFirebaseService().getBatchesForProduct(
          props.branchId,
          props.companyId,
          props.productId,
        ),
  );
  const state = usePromise(read);
  return (
    <SectionCard title="Stock Batches" icon={<LayersIcon fontSize="small" />}>
      <Box sx={{ '& > p': { p: 2, m: 0 } }}>
        <SectionBody
          state={state}
          emptyText="No purchase batches yet — stock added before batch tracking, or via a branch with no opening-stock migration run yet."
          keyOf={(batch) => batch.id}
          row={(batch) => <BatchRow batch={batch} currency={props.currencySymbol} unit={props.unitSymbol} />}
        />
      </Box>
    </SectionCard>
  );
}

/**
 * The bill pages a movement row can open, by reference type, each given the reference id. A sale or
 * purchase row without its page here does not respond; other references never open anything.
 */
export type MovementReferenceOpeners = Partial<
  Record<Extract<ReferenceType, 'bill' | 'purchaseBill'>, (referenceId: string) => void>
>;

/**
 * Picks the callback a movement row may call, or undefined when the row should stay inert.
 */
function openerOf(
  movement: StockMovement,
  openers: MovementReferenceOpeners,
): ((referenceId: string) => void) | undefined {
  // Checked before the type, since an opener is of no use without an id to open.
  if (movement.referenceId === '') return undefined;
  // The result may still be undefined, as the openers are partial; the row is then drawn without a
  // click action.
  if (movement.referenceType === 'bill') return openers.bill;
  if (movement.referenceType === 'purchaseBill') return openers.purchaseBill;
  return undefined;
}

function MovementRow(props: {
  readonly movement: StockMovement;
  readonly unit: string;
  readonly openers: MovementReferenceOpeners;
}): ReactNode {
  const { movement } = props;
  // The direction decides colour, arrow and sign together: inbound is green with a down arrow and
  // a plus, outbound takes the error colour, an up arrow and a minus.
  const { label, isInbound } = movementKind(movement.type);
  const colour = isInbound ? AppColors.brandGreenText : AppColors.errorText;
  const open = openerOf(movement, props.openers);
  // Held in a const so that TypeScript narrows open by it; the click handler below can then call
  // open without another check.
  const opensBill = open !== undefined;
  // One estimated allocation is enough to mark the whole movement. With no allocations, some
  // returns false and the badge is left out.
  const isEstimated = movement.batchAllocations.some((allocation) => allocation.isEstimated);
  // Built once, since the same content goes into either a button or a plain box. The sign comes
  // from the direction alone, so quantity is expected as a positive magnitude; the outbound sign
  // is U+2212, the mathematical minus, not a hyphen.
  const content = (
    <>
      <Box
        sx={{
          width: 34,
          height: 34,
          flex: '0 0 34px',
          borderRadius: '17px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colour,
          backgroundColor: withOpacity(colour, 0.12),
        }}
      >
        {isInbound ? <SouthIcon fontSize="small" /> : <NorthIcon fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <AppTextWidget text={label} fontWeight={700} />
          {isEstimated && (
            <Box
              component="span"
              sx={{
                px: 0.75,
                borderRadius: '8px',
                fontSize: 11,
                fontWeight: 700,
                color: '#DD8E0A',
                backgroundColor: '#FEF0DA',
              }}
            >
              estimated cost
            </Box>
          )}
        </Box>
        <AppTextWidget
          text={dayMonthYearTime(movement.occurredAt)}
          fontSize={12}
          color={AppColors.secondaryText}
        />
      </Box>
      <AppTextWidget
        text={`${isInbound ? '+' : '\u2212'}${decimalNumber(movement.quantity)} ${props.unit}`}
        fontWeight={700}
        color={colour}
      />
      {opensBill && <ChevronRightIcon sx={{ color: AppColors.grey400 }} />}
    </>
  );
  // Shared by both variants so that clickable and inert rows line up. The full width matters for
  // the button, which would otherwise shrink to its content.
  const rowSx = { display: 'flex', alignItems: 'center', gap: 1.25, p: 2, width: '100%' } as const;
  return opensBill ? (
    <ButtonBase role="listitem" onClick={() => open(movement.referenceId)} sx={rowSx}>
      {content}
    </ButtonBase>
  ) : (
    <Box role="listitem" sx={rowSx}>
      {content}
    </Box>
  );
}

/** "Stock Movement History": the product's latest 100 movements in its branch, newest first. */
export function ProductDetailsMovementTimelineWidget(
  props: StockSectionInput & { readonly openers: MovementReferenceOpeners },
): ReactNode {
  // Follows the same rule as the batch card: one read per mount, and none without a branch.
  const [read] = useState(() =>
    props.branchId === ''
      ? Promise.resolve<StockMovement[]>([])
      : new StockMovementFirebaseService().getMovementsForProduct(
          props.branchId,
          props.companyId,
          props.productId,
        ),
  );
  const state = usePromise(read);
  return (
    <SectionCard title="Stock Movement History" icon={<HistoryIcon fontSize="small" />}>
      <Box sx={{ '& > p': { p: 2, m: 0 } }}>
        <SectionBody
          state={state}
          emptyText="No recorded stock movements yet for this branch."
          keyOf={(movement) => movement.id}
          row={(movement) => (
            <MovementRow movement={movement} unit={props.unitSymbol} openers={props.openers} />
          )}
        />
      </Box>
    </SectionCard>
  );
}
