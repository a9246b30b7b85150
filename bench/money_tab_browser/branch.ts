/*
 * Builds a fixed branch for the benchmark pages; creation and update times share one constant, so
 * equal arguments give equal data.
 */
import { DateTime } from '../../src/base/date_time';
import { BranchModel } from '../../src/core/models/organisation/branch_model';

/** An active branch of "c1" in Qatar. */
export function makeBranchModel(id: string, name: string): BranchModel {
  const at = DateTime.utc(2026, 1, 1);
  return new BranchModel({
    id,
    name,
    companyId: 'c1',
    country: 'QA',
    currency: 'QAR',
    createdAt: at,
    updatedAt: at,
  });
}
