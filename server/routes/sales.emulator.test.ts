/*
 * Runs the sales route cases shared with the embedded server on the Firestore emulator.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineSalesRoutesContract } from './sales_routes_contract';

const PROJECT_ID = 'quillbay-sales-routes';

onFirestoreEmulator('sales routes', PROJECT_ID, defineSalesRoutesContract);
