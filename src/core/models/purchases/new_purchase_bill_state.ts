/**
 * What a newly entered bill starts with, on the device and on the backend alike: no payment recorded
 * after entry, nothing set aside, undone or returned.
 */
export function newPurchaseBillState() {
  return {
    paymentReceiptUrls: null,
    paymentHistory: [],
    isPaymentPrepared: false,
    preparedAmount: 0,
    preparedNote: null,
    preparedImageUrls: [],
    preparedAt: null,
    preparedBy: null,
    preparedByName: null,
    pettyCashRequest: null,
    paymentUndoneAt: null,
    paymentUndoneBy: null,
    paymentUndoneByName: null,
    paymentUndoneNote: null,
    paymentUndoneImageUrls: [],
    returnedAmount: 0,
    returnNote: null,
    returnImageUrls: [],
  };
}
