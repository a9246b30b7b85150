import type { Employee } from '../../models/expenses/employee';
import { replaced } from '../../models/record_class';
import { DateTime } from '../../../base/date_time';
import {
  byEmployeeName,
  employeesForBranch,
  EmployeeService,
  type NewEmployee,
} from '../../services/expenses/employee_service';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

/**
 * The company's employees in name order, for the wage controls and the employee screens. Emptied at
 * sign-out, so salaries never show to the next user.
 */
export class EmployeeProvider extends ChangeNotifier {
  private _employees: Employee[] = [];
  private _isLoading = false;
  private _isLoaded = false;
  private _service: EmployeeService | null;

  constructor(service: EmployeeService | null = null) {
    super();
    this._service = service;
  }

  get employees(): readonly Employee[] {
    return this._employees;
  }

  /** What the wage controls show as "Loading employees…". */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get activeEmployees(): Employee[] {
    return this._employees.filter((employee) => employee.isActive);
  }

  forBranch(branchId: string | null): Employee[] {
    return employeesForBranch(this._employees, branchId);
  }

  byId(id: string | null): Employee | null {
    if (id === null) return null;
    return this._employees.find((employee) => employee.id === id) ?? null;
  }

  private get service(): EmployeeService {
    return (this._service ??= new EmployeeService());
  }

  /** Loads once; `force` reads the documents again. A failed read counts as loaded, with no employee. */
  async loadEmployees({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._isLoaded && !force) return;
    this._isLoading = true;
    this.notifyListeners();
    this._employees = await this.service.getEmployees();
    this._isLoaded = true;
    this._isLoading = false;
    this.notifyListeners();
  }

  async addEmployee(fields: NewEmployee): Promise<Employee | null> {
    const employee = await this.service.createEmployee(fields);
    if (employee === null) {
      ToastUtils.showWordedError('Could not add this employee');
      return null;
    }
    this._employees = [...this._employees, employee].sort(byEmployeeName);
    this.notifyListeners();
    return employee;
  }

  /** The list keeps its order: a renamed employee moves at the next load. */
  async updateEmployee(employee: Employee): Promise<boolean> {
    if (!(await this.service.updateEmployee(replaced(employee, { updatedAt: DateTime.now() })))) {
      ToastUtils.showWordedError('Could not save this employee');
      return false;
    }
    this._employees = this._employees.map((entry) => (entry.id === employee.id ? employee : entry));
    this.notifyListeners();
    return true;
  }

  /** Marks the employee as left; they stay in the list. */
  async deactivateEmployee(employee: Employee): Promise<boolean> {
    const isDone = await this.service.deactivateEmployee(employee);
    if (!isDone) {
      ToastUtils.showWordedError('Could not update this employee');
      return false;
    }
    this._employees = this._employees.map((entry) =>
      entry.id === employee.id ? replaced(entry, { isActive: false }) : entry,
    );
    this.notifyListeners();
    return true;
  }

  /** Empties the holder at sign-out. */
  clear(): void {
    this._employees = [];
    this._isLoaded = false;
    this._isLoading = false;
    this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const employeeHolder = declaredOnFirstLookup(
  EmployeeProvider,
  'EmployeeProvider',
  plain(EmployeeProvider, 'EmployeeProvider', (employees) => employees.clear()),
);
