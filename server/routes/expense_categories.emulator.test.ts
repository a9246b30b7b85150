/*
 * Runs the expense category route contract on the Firestore emulator, under the project id below.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineExpenseCategoryRoutesContract } from './expense_category_routes_contract';

const PROJECT_ID = 'quillbay-expense-category-routes';

onFirestoreEmulator('expense category routes', PROJECT_ID, defineExpenseCategoryRoutesContract);
