/*
 * Runs the shared purchase routes contract against the Firestore emulator, under its own project
 * id.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { definePurchaseRoutesContract } from './purchase_routes_contract';

const PROJECT_ID = 'quillbay-purchase-routes';

onFirestoreEmulator('purchases routes', PROJECT_ID, definePurchaseRoutesContract);
