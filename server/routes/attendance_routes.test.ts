/*
 * Runs the three shared attendance contracts against the embedded server's documents. Each factory
 * passes the contract's clock to openSalesDocuments and keeps only the `truth` view of what it
 * opens.
 */
import { openSalesDocuments } from '../../src/test/sale_world';
import { defineAttendanceLedgerContract } from './attendance_ledger_contract';
import { defineAttendanceTeamContract } from './attendance_team_contract';
import { defineAttendanceRoutesContract } from './attendance_routes_contract';

// The same cases on the cloud database: attendance.emulator.test.ts.
defineAttendanceRoutesContract('attendance routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  // Nothing is closed here, but the contract calls dispose after each case.
  dispose: () => Promise.resolve(),
}));

defineAttendanceLedgerContract('leave and payroll routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

defineAttendanceTeamContract('team and pay routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));
