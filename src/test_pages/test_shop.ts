import { BranchModel } from '../core/models/branch_model';
import { CompanyModel } from '../core/models/company_model';
import { UserModel } from '../core/models/user_model';
import { UserRole } from '../core/models/user_role';
import { CompanyProvider } from '../core/providers/company_provider';
import { AuthService } from '../core/services/auth_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { DateTime } from '../core/utils/date_time';
import { Platform } from '../platform/index';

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
  const branches = BRANCH_NAMES.map(
    (name, index) =>
      new BranchModel({
        id: '',
        companyId: '',
        name,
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
    name: 'Corner Shop',
    logoUrl: '',
    ownerId: null,
    ownerEmail: null,
    isActive: true,
    createdAt: now,
    updatedAt: now,
  });
  const admin = await new CompanyProvider().createCompanyWithBranches(branches, company);
  if (admin === null) throw new Error('The company was not created');
  await HiveStorageService.saveUser(admin);
}
