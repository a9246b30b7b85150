/*
 * Checks how a user role survives its two stored forms: the text form, where the member's name is
 * matched exactly, and the cache form, one byte holding the member's index. The byte tests go
 * through a real registry, reader and writer instead of calling the adapter directly, so tag and
 * payload are tested together. The two forms fall back differently: an unknown text becomes
 * billing user, an unknown byte becomes staff.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from '../../../platform/box_store/adapter_registry';
import { FrameReader } from '../../../platform/box_store/frame_reader';
import { FrameWriter } from '../../../platform/box_store/frame_writer';
import { BoxStoreError } from '../../../platform/box_store/port';
import { UserRole } from './user_role';
import { UserRoleAdapter } from './user_role_adapter';

const adapters = new AdapterRegistry();
adapters.register(new UserRoleAdapter());

/**
 * Builds a frame of tag 32 plus the given bytes. The length passed is one more than the payload
 * because it counts the tag, so an empty payload leaves the adapter no byte to read.
 */
function readRoleByte(bytes: number[]): unknown {
  return new FrameReader(Uint8Array.from([32, ...bytes]), 0, bytes.length + 1, adapters).read();
}

describe('UserRole', () => {
  it('has four members in index order, with their stored and role texts', () => {
    expect(UserRole.values.map((role) => [role.index, role.storedText, role.roleText, String(role)])).toEqual(
      [
        [0, 'companyAdmin', 'admin', 'UserRole.companyAdmin'],
        [1, 'billingUser', 'billing_user', 'UserRole.billingUser'],
        [2, 'manager', 'manager', 'UserRole.manager'],
        [3, 'staff', 'staff', 'UserRole.staff'],
      ],
    );
  });

  // Only the exact member name matches. "admin" is the role text of `companyAdmin`, not its name,
  // and the number 2 is not taken as the index of `manager`, so both fall back.
  it.each<[unknown, UserRole]>([
    ['companyAdmin', UserRole.companyAdmin],
    ['manager', UserRole.manager],
    ['staff', UserRole.staff],
    ['Manager', UserRole.billingUser],
    ['admin', UserRole.billingUser],
    ['UserRole.manager', UserRole.billingUser],
    [2, UserRole.billingUser],
    [null, UserRole.billingUser],
    [undefined, UserRole.billingUser],
  ])('reads the stored value %j as %s', (stored, role) => {
    expect(UserRole.fromStored(stored)).toBe(role);
  });
});

describe('UserRoleAdapter', () => {
  it.each<[number, UserRole]>([
    [0, UserRole.companyAdmin],
    [1, UserRole.billingUser],
    [2, UserRole.manager],
    [3, UserRole.staff],
    // Unknown bytes read as the least privileged role, never as administrator.
    [4, UserRole.staff],
    [9, UserRole.staff],
    [255, UserRole.staff],
  ])('reads byte %i as %s', (byte, role) => {
    expect(readRoleByte([byte])).toBe(role);
  });

  it('writes one byte, the index, under tag 32', () => {
    for (const role of UserRole.values) {
      const writer = new FrameWriter(adapters);
      writer.write(role);
      // For `manager` the frame is [32, 2]. Reordering the members would change the meaning of
      // bytes already cached.
      expect([...writer.peekBytes()]).toEqual([32, role.index]);
    }
  });

  it('fails past the end of the data with the store error', () => {
    expect(() => readRoleByte([])).toThrow(new BoxStoreError('Not enough bytes available.'));
  });

  it('is equal to every other instance and hashes as its type id', () => {
    expect(new UserRoleAdapter().equals(new UserRoleAdapter())).toBe(true);
    expect(new UserRoleAdapter().hashCode).toBe(0);
  });
});
