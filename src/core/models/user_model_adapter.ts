import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../platform/box_store/port';
import { DateTime } from '../utils/date_time';
import { UserModel } from './user_model';
import { UserRole } from './user_role';
import { UserRoleAdapter } from './user_role_adapter';

function broken(index: number, field: string, expected: string): never {
  throw new TypeError(`UserModel cache entry: field ${index} (${field}) must be ${expected}`);
}

function requiredText(fields: Map<number, unknown>, index: number, field: string): string {
  const value = fields.get(index);
  return typeof value === 'string' ? value : broken(index, field, 'a text');
}

function optionalText(fields: Map<number, unknown>, index: number, field: string): string | null {
  const value = fields.get(index) ?? null;
  return value === null || typeof value === 'string' ? value : broken(index, field, 'a text or none');
}

function requiredFlag(fields: Map<number, unknown>, index: number, field: string): boolean {
  const value = fields.get(index);
  return typeof value === 'boolean' ? value : broken(index, field, 'a boolean');
}

function requiredTexts(fields: Map<number, unknown>, index: number, field: string): string[] {
  const value = fields.get(index);
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    broken(index, field, 'a list of texts');
  }
  return value;
}

function optionalTime(fields: Map<number, unknown>, index: number, field: string): DateTime | null {
  const value = fields.get(index) ?? null;
  if (value === null || value instanceof DateTime) return value;
  // A time written without its zone (tag 16) reads as local time, as such a time always did.
  if (value instanceof Date) return DateTime.fromMillisecondsSinceEpoch(value.getTime());
  return broken(index, field, 'a time or none');
}

/**
 * The local-cache form of a user record, type id 1: the number of fields (17), then each field's index
 * (0 to 16) and its value as a typed value. The role is a nested role value, times are the store's
 * date-times, lists are text lists.
 */
export class UserModelAdapter implements TypeAdapter<UserModel> {
  static readonly TYPE_ID = 1;
  readonly typeId = UserModelAdapter.TYPE_ID;

  handles(value: unknown): value is UserModel {
    return value instanceof UserModel;
  }

  /** Fields 0 to 4, 11 to 13 and 15 must be present with their kinds; 5 to 10 and 14 may be none; 16 defaults to false. */
  read(reader: BinaryReader): UserModel {
    const fields = reader.readRecord();
    const role = fields.get(4);
    if (!(role instanceof UserRole)) broken(4, 'role', 'a role');
    const isDeleted = fields.get(16) ?? false;
    if (typeof isDeleted !== 'boolean') broken(16, 'isDeleted', 'a boolean or none');
    return new UserModel({
      id: requiredText(fields, 0, 'id'),
      uid: requiredText(fields, 1, 'uid'),
      email: requiredText(fields, 2, 'email'),
      name: requiredText(fields, 3, 'name'),
      role,
      companyId: optionalText(fields, 5, 'companyId'),
      companyName: optionalText(fields, 6, 'companyName'),
      profilePictureUrl: optionalText(fields, 7, 'profilePictureUrl'),
      fcmToken: optionalText(fields, 8, 'fcmToken'),
      createdAt: optionalTime(fields, 9, 'createdAt'),
      updatedAt: optionalTime(fields, 10, 'updatedAt'),
      isActive: requiredFlag(fields, 11, 'isActive'),
      isBlocked: requiredFlag(fields, 12, 'isBlocked'),
      permissions: requiredTexts(fields, 13, 'permissions'),
      lastSeen: optionalTime(fields, 14, 'lastSeen'),
      branchIds: requiredTexts(fields, 15, 'branchIds'),
      isDeleted,
    });
  }

  write(writer: BinaryWriter, user: UserModel): void {
    writer.writeRecord([
      [0, user.id, 'text'],
      [1, user.uid, 'text'],
      [2, user.email, 'text'],
      [3, user.name, 'text'],
      [4, user.role, { typeId: UserRoleAdapter.TYPE_ID }],
      [5, user.companyId, 'text'],
      [6, user.companyName, 'text'],
      [7, user.profilePictureUrl, 'text'],
      [8, user.fcmToken, 'text'],
      [9, user.createdAt, 'dateTime'],
      [10, user.updatedAt, 'dateTime'],
      [11, user.isActive, 'boolean'],
      [12, user.isBlocked, 'boolean'],
      [13, user.permissions, 'textList'],
      [14, user.lastSeen, 'dateTime'],
      [15, user.branchIds, 'textList'],
      [16, user.isDeleted, 'boolean'],
    ]);
  }

  /** Adapters hold no state but their type id: any two are equal. */
  equals(other: unknown): boolean {
    return other instanceof UserModelAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
