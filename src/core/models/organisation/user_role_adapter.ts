import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../platform/box_store/port';
import { UserRole } from './user_role';

/**
 * The local-cache form of a role, type id 0: one byte holding the member's index. Byte 0 is the company
 * administrator; a byte that is no member's index reads as the least privileged role, staff, so damaged
 * cache data can never make anyone an administrator.
 */
export class UserRoleAdapter implements TypeAdapter<UserRole> {
  static readonly TYPE_ID = 0;
  readonly typeId = UserRoleAdapter.TYPE_ID;

  handles(value: unknown): value is UserRole {
    return value instanceof UserRole;
  }

  read(reader: BinaryReader): UserRole {
    return UserRole.values[reader.readByte()] ?? UserRole.staff;
  }

  write(writer: BinaryWriter, role: UserRole): void {
    writer.writeByte(role.index);
  }

  /** Adapters hold no state but their type id: any two are equal. */
  equals(other: unknown): boolean {
    return other instanceof UserRoleAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
