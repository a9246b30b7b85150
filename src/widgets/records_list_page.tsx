import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { ProcessSingletons } from '../base/process_singletons';
import { AppAppBar } from './app_app_bar_widget';
import { AppCardWidget } from './app_card_widget';
import { AppTextWidget } from './app_text_widget';

/** The three kinds of record the page lists. */
export type RecordKind = 'bill' | 'purchaseBill' | 'expense';

/** Draws one record as its card; the features that own the records register these. */
export type RecordCardBuilder = (record: unknown, index: number) => ReactNode;

const cardBuilders: Partial<Record<RecordKind, RecordCardBuilder>> = {};

/** Props of `RecordsListPage`: exactly one of the lists is meant to be given. */
export interface RecordsListPageProps {
  readonly title: string;
  readonly totalAmount: number;
  /** Of the selected branch's currency. */
  readonly currencySymbol: string;
  readonly bills?: readonly unknown[];
  readonly purchaseBills?: readonly unknown[];
  readonly expenses?: readonly unknown[];
}

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The first given list, in the order sales bills, purchase bills, expenses, decides what is shown. */
export function recordsOf(
  props: RecordsListPageProps,
): { kind: RecordKind; records: readonly unknown[] } | null {
  if (props.bills) return { kind: 'bill', records: props.bills };
  if (props.purchaseBills) return { kind: 'purchaseBill', records: props.purchaseBills };
  if (props.expenses) return { kind: 'expense', records: props.expenses };
  return null;
}

/** A record with no registered card yet shows its id, so the list is never blank. */
function fallbackCard(record: unknown): ReactNode {
  const id =
    typeof record === 'object' && record !== null && 'id' in record && typeof record.id === 'string'
      ? record.id
      : '';
  return (
    <AppCardWidget padding={16}>
      <AppTextWidget text={id || 'Record'} fontSize={14} fontWeight={600} />
    </AppCardWidget>
  );
}

function RecordsListPageView(props: RecordsListPageProps): ReactNode {
  const given = recordsOf(props);
  const count = given?.records.length ?? 0;
  const build = given ? (cardBuilders[given.kind] ?? fallbackCard) : fallbackCard;
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#F5F7FA' }}>
      <AppAppBar title={props.title} showBack />
      {count > 0 && given ? (
        <>
          <Box
            sx={{
              backgroundColor: AppColors.white,
              p: '12px 16px 14px 16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <AppTextWidget
              text={`${count} ${count === 1 ? 'record' : 'records'}`}
              fontSize={12.5}
              color={AppColors.secondaryText}
            />
            <AppTextWidget
              text={`${props.currencySymbol} ${money.format(props.totalAmount)}`}
              fontSize={16}
              fontWeight={800}
            />
          </Box>
          <Box sx={{ p: '12px 16px 24px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {given.records.map((record, index) => (
              <Box key={index}>{build(record, index)}</Box>
            ))}
          </Box>
        </>
      ) : (
        <Box
          sx={{
            p: '60px 32px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <ReceiptLongIcon sx={{ fontSize: 42, color: AppColors.secondaryText }} />
          <Box sx={{ height: 12 }} />
          <AppTextWidget text="Nothing here" fontSize={14} fontWeight={700} />
          <Box sx={{ height: 6 }} />
          <AppTextWidget
            text="No records made up this figure for the selected branch and dates."
            fontSize={12.5}
            color={AppColors.secondaryText}
            lineHeight={1.4}
            textAlign="center"
          />
        </Box>
      )}
    </Box>
  );
}

/** The page listing the records behind a report figure. */
export const RecordsListPage = Object.assign(RecordsListPageView, {
  /** Registers the card (and its tap) of one kind of record; the owning feature calls it. */
  registerCard(kind: RecordKind, builder: RecordCardBuilder | null): void {
    if (builder) cardBuilders[kind] = builder;
    else delete cardBuilders[kind];
  },
});

ProcessSingletons.declare('RecordsListPage', {
  reset: () => {
    for (const kind of Object.keys(cardBuilders) as RecordKind[]) delete cardBuilders[kind];
  },
});
