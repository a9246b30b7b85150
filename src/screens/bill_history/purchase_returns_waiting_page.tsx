import { useState, type ReactNode } from 'react';
import { useScreenContext } from '../../widgets/use_screen_context';
import { openPurchaseReturn } from '../purchase/purchase_return/purchase_return_landing_page';
import { supplierReturnsKind } from './supplier_returns_kind';
import { WaitingReturnsPage } from './waiting_returns_page';

/** The supplier returns waiting for approval; an entry opens its bill's page, or its own without a bill. */
export function PurchaseReturnsWaitingPage({ branchId = null }: { branchId?: string | null }): ReactNode {
  const context = useScreenContext();
  const [kind] = useState(() => supplierReturnsKind((request) => openPurchaseReturn(context, request)));
  return <WaitingReturnsPage title="Purchase Returns" branchId={branchId} kind={kind} />;
}
