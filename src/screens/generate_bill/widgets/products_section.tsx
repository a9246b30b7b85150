import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Product } from '../../../core/models/catalogue/product';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { EmptyProductsState } from '../../../widgets/empty_products_state';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { cachedStockOf, stepQuantity } from '../utils/bill_line_rules';
import { BillItemsHeader } from './bill_items_header';
import { ProductItem } from './product_item';
import type { ProductItemProps } from './product_item';

/** Props of `ProductsSection`. */
export interface ProductsSectionProps {
  readonly lines: readonly Product[];
  /** The cart's branch, whose cached products bound a raise and whose currency the lines are in. */
  readonly branchId: string | null;
  readonly navigator: Navigator;
  readonly onRemove: (index: number) => void;
  readonly onUpdate: (index: number, line: Product) => void;
  readonly onMessage: (text: string) => void;
  readonly onAdd: () => void;
  readonly onPlaceholder: () => void;
  readonly onClearAll: () => void;
  readonly onHold: () => void;
  readonly heldCount: number;
  readonly onHeld: () => void;
}

// Drawn at every scan: fixed styles rather than style props resolved each time.
const sectionStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };
const emptySectionStyle: CSSProperties = {
  minHeight: '55dvh',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};
const listStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
const emptyStateStyle: CSSProperties = { flex: 1, display: 'grid', placeItems: 'center' };

type LineHandlers = Pick<ProductItemProps, 'onDelete' | 'onEdit' | 'onQuantityChange'>;

/**
 * The bill's lines under their header, or the empty state while there are none; each change replaces a
 * line through the cart's actions. The header stays the same element from an empty bill to its first
 * line, so the first scan of a bill does not draw the header, "Add" and the chips anew.
 */
export function ProductsSection(props: ProductsSectionProps): ReactNode {
  const { lines, branchId, navigator, onRemove, onUpdate, onMessage } = props;
  // The lines belong to the cart's branch, as its bottom bar's total does.
  const symbol = HiveBranchStorageService.getCurrencySymbol(branchId);
  const changeQty = (index: number, line: Product, x: number): void => {
    const step = stepQuantity(lines, line, x, x > line.quantityValue ? cachedStockOf(line, branchId) : null);
    if (step.kind === 'remove') onRemove(index);
    else if (step.kind === 'refuse') onMessage(step.message);
    else onUpdate(index, step.line);
  };
  // The sheet's code comes at its first opening: the till is ready to scan without it.
  const edit = (line: Product, index: number): void => {
    void import('./edit_bill_product_sheet').then(
      ({ EditBillProductSheet }) =>
        showModalBottomSheet<void>(navigator, (close) => (
          <EditBillProductSheet
            line={line}
            index={index}
            onUpdate={onUpdate}
            onMessage={onMessage}
            close={() => close()}
          />
        )),
      (error: unknown) => onMessage(`The editor could not be opened: ${String(error)}`),
    );
  };
  // Each card keeps its handlers from one drawing to the next, so a scan draws only the new card. A card
  // is known by its place from the bottom (new lines go on top); its handlers act on the latest lines.
  const latest = useRef({ lines, changeQty, edit, onRemove });
  useLayoutEffect(() => {
    latest.current = { lines, changeQty, edit, onRemove };
  });
  const handlers = useRef(new Map<number, LineHandlers>());
  const handlersOf = (slot: number): LineHandlers => {
    let each = handlers.current.get(slot);
    if (each === undefined) {
      const at = (): { index: number; line: Product | undefined } => {
        const index = latest.current.lines.length - slot;
        return { index, line: latest.current.lines[index] };
      };
      each = {
        onDelete: () => latest.current.onRemove(at().index),
        onEdit: () => {
          const { index, line } = at();
          if (line !== undefined) latest.current.edit(line, index);
        },
        onQuantityChange: (x) => {
          const { index, line } = at();
          if (line !== undefined) latest.current.changeQty(index, line, x);
        },
      };
      handlers.current.set(slot, each);
    }
    return each;
  };
  const hasLines = lines.length > 0;
  return (
    <div style={hasLines ? sectionStyle : emptySectionStyle}>
      <BillItemsHeader
        lineCount={lines.length}
        heldCount={props.heldCount}
        onAdd={props.onAdd}
        onPlaceholder={props.onPlaceholder}
        onHeld={props.onHeld}
        onHold={props.onHold}
        onClearAll={props.onClearAll}
      />
      {!hasLines && (
        <div style={emptyStateStyle}>
          <EmptyProductsState />
        </div>
      )}
      {hasLines && (
        <div role="list" aria-label="Bill lines" style={listStyle}>
          {lines.map((line, index) => (
            <ProductItem
              // Lines have no identity of their own; a new line goes on top, so count from the bottom.
              key={lines.length - index}
              line={line}
              currencySymbol={symbol}
              {...handlersOf(lines.length - index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
