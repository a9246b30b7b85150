import type { ReactNode } from 'react';
import type { Bill } from '../../core/models/sales/bill';
import type { Expense } from '../../core/models/expenses/expense';
import type { PurchaseBill } from '../../core/models/purchases/purchase_bill';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillDetailPage } from '../bill_history/bill_detail_page';
import { BillCardWidget } from '../bill_history/widgets/bill_card_widget';
import { ExpenseCardWidget } from '../expense/widgets/expense_card_widget';
import { PurchasePages } from '../page_tables';
import { PurchaseBillCardWidget } from '../purchase/purchase_bill/widgets/purchase_bill_card_widget';

/** A sales bill behind a report figure; a tap opens the bill. */
export function BillRecordCard({ bill }: { readonly bill: Bill }): ReactNode {
  const context = useScreenContext();
  return (
    <BillCardWidget
      bill={bill}
      onTap={() =>
        void context.navigator.push({
          key: `bill-detail-${bill.id}`,
          name: 'Bill Details',
          build: () => <BillDetailPage billId={bill.id} />,
        })
      }
    />
  );
}

/** A purchase bill behind a report figure; a tap opens the purchase bill. */
export function PurchaseBillRecordCard({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  const context = useScreenContext();
  return (
    <PurchaseBillCardWidget
      bill={bill}
      onTap={() => void context.navigator.push(PurchasePages.routes.purchaseBillDetail(bill))}
    />
  );
}

/** An expense behind a report figure; the card opens its own detail. */
export function ExpenseRecordCard({ expense }: { readonly expense: Expense }): ReactNode {
  return <ExpenseCardWidget expense={expense} />;
}
