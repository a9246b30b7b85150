import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId } from '../document_id';

const isoTimeOrNull = z.string().nullable();

/** A person's user record as the account endpoints send it, in snake case. */
export const profileUserAnswer = z.object({
  id: z.string(),
  uid: z.string(),
  email: z.string(),
  name: z.string(),
  /** The `UserRole` member name. */
  role: z.string(),
  company_id: z.string().nullable(),
  company_name: z.string().nullable(),
  profile_picture_url: z.string().nullable(),
  fcm_token: z.string().nullable(),
  created_at: isoTimeOrNull,
  updated_at: isoTimeOrNull,
  last_seen: isoTimeOrNull,
  is_active: z.boolean(),
  is_blocked: z.boolean(),
  permissions: z.array(z.string()),
  branch_ids: z.array(z.string()),
});

/** The caller's profile: the user record and, when it has one, its company. */
export const profileAnswer = z.object({
  user: profileUserAnswer,
  company: z.object({ id: z.string(), name: z.string() }).optional(),
});

export type ProfileAnswer = z.input<typeof profileAnswer>;

/** An invitation's map form (`InvitationModel.toJson`); the device reads it with `InvitationModel.fromJson`. */
const invitationMap = z.record(z.string(), z.unknown());

const profileRefusals = ['UserNotRegistered', 'UserBlocked', 'UserInactive', 'Unavailable'] as const;

// The caller picks only what is theirs to pick: a name and a picture. Identity, e-mail address, role,
// company, branches and permissions come from the verified token and the backend's own documents.
const name = z.string().trim().max(200);
/** A download address of the object store: absolute http(s), or the embedded store's own path. */
export const pictureUrl = z
  .string()
  .max(2048)
  .regex(/^(https?:\/\/|\/(?!\/))\S*$/, { error: 'must be an http(s) address or a path of this site' })
  .nullable();

/**
 * The account family: the sign-in exchange, the caller's own user record, and the caller's own
 * invitations. Every route but the exchange acts for the bearer token's identity and on that
 * person's documents only.
 */
export const authEndpoints = {
  /** Exchanges the identity token in the body for the person's profile; sent without the bearer header. */
  authenticate: defineEndpoint({
    method: 'POST',
    route: '/authentication',
    auth: false,
    body: z.strictObject({ token: z.string().min(1) }),
    answer: profileAnswer,
    errors: profileRefusals,
  }),
  /** Re-reads the caller's profile. */
  me: defineEndpoint({
    method: 'GET',
    route: '/users/me',
    answer: profileAnswer,
    errors: profileRefusals,
  }),
  /**
   * Creates the caller's first user record (no company, billing user), bound to the verified identity.
   * When the caller already has one, answers that one.
   */
  createMe: defineEndpoint({
    method: 'POST',
    route: '/users/me',
    body: z.strictObject({ name, profilePictureUrl: pictureUrl.optional() }),
    answer: profileAnswer,
    errors: ['UserBlocked', 'UserInactive', 'Unavailable'],
  }),
  /** Changes the caller's own name and picture; a field left out keeps its value. */
  updateMe: defineEndpoint({
    method: 'PATCH',
    route: '/users/me',
    body: z.strictObject({ name: name.optional(), profilePictureUrl: pictureUrl.optional() }),
    answer: profileAnswer,
    errors: profileRefusals,
  }),
  /** Points the caller's user index at their user record; refused for a record that is not theirs. */
  indexMe: defineEndpoint({
    method: 'PUT',
    route: '/users/me/index',
    body: z.strictObject({ userDocId: documentId }),
    answer: z.object({ userDocId: z.string() }),
    errors: ['UserNotRegistered', 'PermissionDenied', 'Unavailable'],
  }),
  /** The pending invitation for the caller's verified e-mail address, or null. */
  myInvitation: defineEndpoint({
    method: 'GET',
    route: '/users/me/invitation',
    answer: z.object({ invitation: invitationMap.nullable() }),
    errors: ['Unavailable'],
  }),
  /**
   * Joins the inviting company: the invitation must be pending and addressed to the caller's verified
   * e-mail address. Answers the caller's profile after joining.
   */
  acceptInvitation: defineEndpoint({
    method: 'POST',
    route: '/users/me/invitations/:id/accept',
    body: z.strictObject({ name }),
    answer: profileAnswer,
    errors: ['NotFound', 'Conflict', 'PermissionDenied', 'UserBlocked', 'UserInactive', 'Unavailable'],
  }),
  /** Declines an invitation addressed to the caller's verified e-mail address. */
  rejectInvitation: defineEndpoint({
    method: 'POST',
    route: '/users/me/invitations/:id/reject',
    answer: z.null(),
    errors: ['NotFound', 'Conflict', 'PermissionDenied', 'Unavailable'],
  }),
};
