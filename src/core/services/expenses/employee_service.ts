import { Platform } from '../../../platform/index';
import type { Documents, WriteBatch } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { Employee } from '../../models/expenses/employee';
import type { PayComponent } from '../../models/expenses/pay_component';
import { replaced } from '../../models/record_class';
import { AppLogger } from '../../utils/app_logger';
import { AuthUtils } from '../accounts/auth_utils';
import { branchQueries, readableBranches, readEach } from './branch_reads';

const STAMP = 'employees_last_updated_at';

/** Names compared in lower case, character code by character code. */
export function byEmployeeName(a: Employee, b: Employee): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The active employees, in list order; with a branch, those of no branch or of exactly that one. */
export function employeesForBranch(employees: readonly Employee[], branchId: string | null): Employee[] {
  return employees.filter(
    (employee) =>
      employee.isActive &&
      (branchId === null || employee.branchId === null || employee.branchId === branchId),
  );
}

/** What a new employee is given. */
export interface NewEmployee {
  readonly name: string;
  readonly monthlySalary: number;
  readonly allowances: readonly PayComponent[];
  readonly branchId?: string | null;
  readonly branchName?: string | null;
  readonly phone?: string | null;
}

/**
 * The company's employees, written straight to the documents (no backend serves them). Each write and
 * the company's employee stamp go in one batch that is not awaited: the device's store applies it at
 * once and sends it when it can, where awaiting it would wait for the network.
 */
export class EmployeeService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** The new employee, or none when it could not be written. */
  async createEmployee(fields: NewEmployee): Promise<Employee | null> {
    try {
      const companyId = await this._companyId();
      if (companyId === null) throw new Error('Company ID is missing');
      const ref = this._documents.doc(this._documents.collection('companies', companyId, 'employees'));
      const employee = new Employee({
        id: ref.id,
        companyId,
        name: fields.name.trim(),
        monthlySalary: fields.monthlySalary,
        allowances: fields.allowances,
        branchId: fields.branchId ?? null,
        branchName: fields.branchName ?? null,
        phone: fields.phone ?? null,
        note: null,
        isActive: true,
        createdAt: DateTime.now(),
        updatedAt: null,
      });
      this._commit(companyId, 'create', (batch) =>
        // A company-wide employee keeps "branchId" as null: the access rules reach it only through that value.
        batch.set(ref, {
          ...employee.toJson(),
          branchId: employee.branchId,
          updatedAt: this._documents.serverTimestamp(),
        }),
      );
      return employee;
    } catch (error) {
      AppLogger.failure(`❌ Could not create the employee: ${String(error)}`);
      return null;
    }
  }

  /** Every employee of the company in name order; empty without a company or on any failure. */
  async getEmployees(): Promise<Employee[]> {
    try {
      const user = await AuthUtils.validateAndGetUser();
      const companyId = user?.companyId ?? '';
      if (companyId === '') return [];
      const d = this._documents;
      // Anyone but the administrator reads by their branches, as the access rules allow.
      const queries = branchQueries(
        d,
        d.collection('companies', companyId, 'employees'),
        readableBranches(user),
        true,
      );
      return (await readEach(d, queries)).map((doc) => Employee.fromJson(doc.data())).sort(byEmployeeName);
    } catch (error) {
      AppLogger.failure(`❌ Could not read the employees: ${String(error)}`);
      return [];
    }
  }

  /** Writes the employee over its document; a branch name or phone it lacks is removed there too. */
  async updateEmployee(employee: Employee): Promise<boolean> {
    try {
      const companyId = await this._companyId();
      if (companyId === null) return false;
      const d = this._documents;
      const removed = Object.fromEntries(
        (['branchName', 'phone'] as const)
          .filter((key) => employee[key] === null)
          .map((key) => [key, d.deleteField()]),
      );
      this._commit(companyId, 'update', (batch) =>
        batch.update(d.doc('companies', companyId, 'employees', employee.id), {
          ...employee.toJson(),
          ...removed,
          branchId: employee.branchId,
          updatedAt: d.serverTimestamp(),
        }),
      );
      return true;
    } catch (error) {
      AppLogger.failure(`❌ Could not update the employee: ${String(error)}`);
      return false;
    }
  }

  /** Stores the employee as left. */
  deactivateEmployee(employee: Employee): Promise<boolean> {
    return this.updateEmployee(replaced(employee, { isActive: false, updatedAt: DateTime.now() }));
  }

  private async _companyId(): Promise<string | null> {
    const user = await AuthUtils.validateAndGetUser();
    const companyId = user?.companyId ?? '';
    return companyId === '' ? null : companyId;
  }

  private _commit(companyId: string, label: string, write: (batch: WriteBatch) => void): void {
    const d = this._documents;
    const batch = d.writeBatch();
    write(batch);
    batch.set(d.doc('updates', companyId), { [STAMP]: d.serverTimestamp() }, { merge: true });
    batch.commit().catch((error: unknown) => {
      AppLogger.failure(`❌ The employee ${label} was not stored: ${String(error)}`);
    });
  }
}
