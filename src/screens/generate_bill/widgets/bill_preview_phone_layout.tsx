/*
 * Stacks the shared cards in one scrolling column, with the products table between the coupon and
 * the sale channel. The entry cards come from `billPreviewEntryCards`, while the printer's name
 * and id are read from storage at each drawing. After a pick the layout only calls
 * `onPrinterChanged`, so the parent has to draw again for the new printer to appear.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PrinterResolver } from '../utils/printer_resolver';
import { BillActions, type BillPreviewActions } from './bill_preview_actions_card';
import {
  billPreviewEntryCards,
  BillPreviewProductsTable,
  type BillPreviewCardProps,
} from './bill_preview_cards';
import { PrinterInfoCardWidget } from './printer_info_card_widget';

/** Props of `BillPreviewPhoneLayout`. */
export interface BillPreviewPhoneLayoutProps extends BillPreviewCardProps {
  readonly actions: BillPreviewActions;
  /** Another printer was chosen: the screen shows it. */
  readonly onPrinterChanged: () => void;
}

/** Below 600: one scrolling column of the cards, the printer card and the actions. */
export function BillPreviewPhoneLayout(props: BillPreviewPhoneLayoutProps): ReactNode {
  const context = useScreenContext();
  const cards = billPreviewEntryCards(props);
  // May be null or empty; the empty name is turned into null below, so the printer card gets one
  // form of "none".
  const printerName = HiveStorageService.getSelectedPrinterName();
  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-layout="phone"
    >
      {cards.customer}
      {cards.payment}
      {cards.discount}
      {cards.coupon}
      <BillPreviewProductsTable {...props} />
      {cards.channel}
      <PrinterInfoCardWidget
        printerName={printerName === '' ? null : printerName}
        printerId={HiveStorageService.getSelectedPrinterDeviceId()}
        isEnabled={!props.controller.isBusy}
        onTap={() =>
          PrinterResolver.pick(context).then((id) => {
            // A selection that ends without an id changes nothing. The card is disabled by
            // `isBusy`, not by the lock, so the printer can be changed on a saved bill too.
            if (id !== null && id !== '') props.onPrinterChanged();
          })
        }
      />
      <BillActions controller={props.controller} actions={props.actions} />
    </Box>
  );
}
