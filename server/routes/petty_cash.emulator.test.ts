/*
 * Runs the shared petty cash route cases against the Firestore emulator under their own project
 * id.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { definePettyCashRoutesContract } from './petty_cash_routes_contract';

const PROJECT_ID = 'quillbay-petty-cash-routes';

onFirestoreEmulator('petty cash routes', PROJECT_ID, definePettyCashRoutesContract);
