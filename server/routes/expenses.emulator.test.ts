/*
 * Runs the shared expense route cases on the Firestore emulator, under the project id below.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineExpenseRoutesContract } from './expense_routes_contract';

const PROJECT_ID = 'quillbay-expense-routes';

onFirestoreEmulator('expense routes', PROJECT_ID, defineExpenseRoutesContract);
