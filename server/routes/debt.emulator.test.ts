/*
 * Runs the shared debt cases on the Firestore emulator, under their own project id.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineDebtRoutesContract } from './debt_routes_contract';

const PROJECT_ID = 'quillbay-debt-routes';

onFirestoreEmulator('debt routes', PROJECT_ID, defineDebtRoutesContract);
