/*
 * Runs the shared purchase return cases on the Firestore emulator under PROJECT_ID.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { definePurchaseReturnRoutesContract } from './purchase_return_routes_contract';

const PROJECT_ID = 'quillbay-purchase-return-routes';

onFirestoreEmulator('purchase return routes', PROJECT_ID, definePurchaseReturnRoutesContract);
