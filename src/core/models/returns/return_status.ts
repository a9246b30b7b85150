import { defineEnum, type EnumText } from '../record_fields';

/** The state of a sales or purchase return request. */
export const ReturnStatus = defineEnum(
  'ReturnStatus',
  ['PENDING', 'APPROVED', 'REJECTED', 'COMPLETED'],
  'PENDING',
);
export type ReturnStatus = (typeof ReturnStatus.values)[number];

/**
 * The status tests of both kinds of return request, exact and case-sensitive: a stored status that is
 * none of the members answers false to all four.
 */
export abstract class ReturnStatusTests {
  declare abstract readonly status: EnumText<ReturnStatus>;

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }

  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }

  get isCompleted(): boolean {
    return this.status === 'COMPLETED';
  }
}
