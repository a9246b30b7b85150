/*
 * Runs the shared bill change and return completion cases through the emulator suite, both under
 * one project id.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineBillChangeRoutesContract } from './sales_bill_changes_contract';
import { defineReturnCompletionRouteContract } from './sales_return_route_contract';

const PROJECT_ID = 'quillbay-bill-change-routes';

onFirestoreEmulator('bill edit and delete routes', PROJECT_ID, defineBillChangeRoutesContract);
onFirestoreEmulator('the return completion route', PROJECT_ID, defineReturnCompletionRouteContract);
