import { onFirestoreEmulator } from '../emulator_suite';
import { defineAttendanceRoutesContract } from './attendance_routes_contract';

const PROJECT_ID = 'quillbay-attendance-routes';

onFirestoreEmulator('attendance routes', PROJECT_ID, defineAttendanceRoutesContract);
