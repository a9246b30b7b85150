import BoltIcon from '@mui/icons-material/Bolt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BillPreviewActionsCard, type BillPreviewActions } from './bill_preview_actions_card';
import {
  billPreviewEntryCards,
  BillPreviewProductsTable,
  type BillPreviewCardProps,
} from './bill_preview_cards';
import { BillPreviewSectionLabel } from './bill_preview_section_label';

/** Props of `BillPreviewWideLayout`. */
export interface BillPreviewWideLayoutProps extends BillPreviewCardProps {
  readonly actions: BillPreviewActions;
  /** 1024 and up: more room around and between the cards. */
  readonly isExtraWide: boolean;
}

function Panel({
  share,
  gap,
  label,
  children,
}: {
  share: number;
  gap: number;
  label: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="section"
      aria-label={label}
      // Each panel scrolls alone, so the keyboard must be able to reach it to scroll it.
      tabIndex={0}
      sx={{
        flex: share,
        minWidth: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** 600 and up: the entries on the left, the summary and the actions on the right, each scrolling alone. */
export function BillPreviewWideLayout(props: BillPreviewWideLayoutProps): ReactNode {
  const padding = props.isExtraWide ? 28 : 20;
  const gap = props.isExtraWide ? 14 : 12;
  const cards = billPreviewEntryCards(props);
  return (
    <Box
      data-layout={props.isExtraWide ? 'extra-wide' : 'wide'}
      sx={{ flex: 1, minHeight: 0, display: 'flex', gap: `${gap}px`, p: `${padding}px` }}
    >
      <Panel share={5} gap={gap} label="Bill entries">
        {cards.customer}
        {cards.payment}
        {cards.discount}
        {cards.coupon}
        {cards.channel}
      </Panel>
      <Panel share={6} gap={gap} label="Bill summary">
        <BillPreviewSectionLabel text="Bill Summary" icon={<ReceiptLongIcon />} />
        <BillPreviewProductsTable {...props} />
        <BillPreviewSectionLabel text="Actions" icon={<BoltIcon />} />
        <BillPreviewActionsCard controller={props.controller} actions={props.actions} />
      </Panel>
    </Box>
  );
}
