/*
 * Runs the three attendance route contracts against the Firestore emulator, each under its own
 * project id, so documents written by one suite don't turn up in another's queries.
 */
import { onFirestoreEmulator } from '../emulator_suite';
import { defineAttendanceLedgerContract } from './attendance_ledger_contract';
import { defineAttendanceTeamContract } from './attendance_team_contract';
import { defineAttendanceRoutesContract } from './attendance_routes_contract';

const PROJECT_ID = 'quillbay-attendance-routes';

onFirestoreEmulator('attendance routes', PROJECT_ID, defineAttendanceRoutesContract);
onFirestoreEmulator('leave and payroll routes', `${PROJECT_ID}-ledger`, defineAttendanceLedgerContract);
onFirestoreEmulator('team and pay routes', `${PROJECT_ID}-team`, defineAttendanceTeamContract);
