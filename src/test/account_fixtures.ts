import type { DocumentData } from '../platform/documents/port';

/** A stored user document as a device or the backend writes it. */
export function userDocument(fields: DocumentData): DocumentData {
  return {
    uid: '',
    email: '',
    name: 'Ann',
    role: 'billingUser',
    companyId: 'c-1',
    companyName: 'Corner Shop',
    profilePictureUrl: null,
    fcmToken: '',
    createdAt: '2026-03-01T09:00:00.000',
    updatedAt: '2026-03-01T09:00:00.000',
    isActive: true,
    isBlocked: false,
    permissions: [],
    lastSeen: null,
    branchIds: [],
    isDeleted: false,
    ...fields,
  };
}

/** A pending invitation document as the inviting side writes it. */
export function invitationDocument(fields: DocumentData): DocumentData {
  return {
    email: 'ann@shop.test',
    companyId: 'c-2',
    companyName: 'Harbour Books',
    invitedBy: 'u-owner',
    invitedByName: 'Owner',
    invitedAt: '2026-03-02T10:00:00.000',
    status: 'pending',
    role: 'manager',
    branchIds: ['b-7'],
    branchNames: ['Quay'],
    permissions: ['view_expenses'],
    ...fields,
  };
}
