import { BranchModel } from '../core/models/organisation/branch_model';
import { CompanyModel } from '../core/models/organisation/company_model';
import { UserModel } from '../core/models/accounts/user_model';
import { UserRole } from '../core/models/organisation/user_role';
import type { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { AuthService } from '../core/services/accounts/auth_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import type { SaveBillRequest } from '../core/services/sales/bill_service';
import { DateTime } from '../base/date_time';
import { Platform } from '../platform/index';

/**
 * A company and its branches as the create-company screen hands them to the backend: in Qatar, in
 * riyals, the first branch the main one.
 */
export function shopModels(
  name: string,
  branchNames: readonly string[],
  ownerEmail: string | null = null,
): { readonly company: CompanyModel; readonly branches: readonly BranchModel[] } {
  const now = DateTime.now();
  const branches = branchNames.map(
    (branchName, index) =>
      new BranchModel({
        id: '',
        companyId: '',
        name: branchName,
        country: 'QA',
        currency: 'QAR',
        isActive: true,
        isMainBranch: index === 0,
        createdAt: now,
        updatedAt: now,
      }),
  );
  const company = new CompanyModel({
    id: '',
    name,
    logoUrl: '',
    ownerId: null,
    ownerEmail,
    isActive: true,
    createdAt: now,
    updatedAt: now,
  });
  return { company, branches };
}

/**
 * The signed-in user, still without a company, creates one with a single main branch through the
 * backend and the session moves to it, as after the create-company screen. Null when it was not created.
 */
export async function createOneBranchShop(
  auth: AuthProvider,
  companies: CompanyProvider,
  name: string,
  branchName: string,
  ownerEmail: string | null = null,
): Promise<UserModel | null> {
  const { company, branches } = shopModels(name, [branchName], ownerEmail);
  const user = await companies.createCompanyWithBranches(branches, company);
  if (user !== null) await auth.onCompanyCreated(user);
  return user;
}

/** The two branches the shop opens with. */
const BRANCH_NAMES = ['Main Branch', 'Souq Branch'] as const;

/**
 * Opens a shop as a new administrator the way the sign-up and create-company screens do (through the
 * identity service and the backend), with two branches.
 */
export async function openShop(email: string): Promise<void> {
  await Platform.identity.createUserWithEmailAndPassword(email, 'secret-123');
  const now = DateTime.now();
  await new AuthService().createUser(
    new UserModel({
      id: '',
      uid: '',
      email,
      name: 'Owner',
      role: UserRole.staff,
      companyId: null,
      companyName: null,
      createdAt: now,
      updatedAt: now,
      isActive: true,
      isBlocked: false,
      permissions: [],
      lastSeen: null,
      branchIds: [],
    }),
  );
  const { branches, company } = shopModels('Corner Shop', BRANCH_NAMES);
  const admin = await new CompanyProvider().createCompanyWithBranches(branches, company);
  if (admin === null) throw new Error('The company was not created');
  await HiveStorageService.saveUser(admin);
}

/** A till sale at the counter with nothing optional set, for pages that save bills as the till would. */
export function counterSale(
  branchId: string | null,
): Omit<SaveBillRequest, 'billDate' | 'products' | 'totalAmount' | 'paymentMode'> {
  return {
    branchId,
    cardAmount: null,
    cashAmount: null,
    cashReceived: null,
    changeAmount: null,
    couponAmount: null,
    couponCode: null,
    creditDueDate: null,
    customerName: null,
    customerPhone: null,
    debtPartyId: null,
    debtPartyName: null,
    discountAmount: null,
    onlineSource: null,
    paidNowAmount: null,
    saleChannel: 'OFFLINE',
  };
}
