/*
 * Runs the shared daily saving cases on the Firestore emulator, under their own project id.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineDailySavingRoutesContract } from './daily_saving_routes_contract';

const PROJECT_ID = 'quillbay-daily-saving-routes';

onFirestoreEmulator('daily saving routes', PROJECT_ID, defineDailySavingRoutesContract);
