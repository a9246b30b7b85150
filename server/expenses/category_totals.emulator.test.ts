/*
 * Runs the shared category totals cases through firebase-admin on the Firestore emulator.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineCategoryTotalsContract } from './category_totals_contract';

const PROJECT_ID = 'quillbay-category-totals';

onFirestoreEmulator('category totals', PROJECT_ID, defineCategoryTotalsContract);
