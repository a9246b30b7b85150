import { Platform } from '../../platform';
import type { AnalyticsParameters, AnalyticsParameterValue } from '../../platform/analytics/port';
import { UserRole } from '../models/user_role';
import { AppLogger } from '../utils/app_logger';
import { HiveStorageService } from './hive_storage_service';

/** Values analytics takes: texts and numbers kept, a flag as 1 or 0, an absent value dropped, the rest as text. */
export function cleanAnalyticsParameters(parameters: Readonly<Record<string, unknown>>): AnalyticsParameters {
  const cleaned: Record<string, AnalyticsParameterValue> = {};
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' || typeof value === 'number') cleaned[key] = value;
    else if (typeof value === 'boolean') cleaned[key] = value ? 1 : 0;
    else cleaned[key] = JSON.stringify(value);
  }
  return cleaned;
}

/**
 * Logs "sales_bill_created": "user_role" and "company_id" of the signed-in user, then the cleaned given
 * parameters. A failure is logged, never raised.
 */
export async function logSalesBillEvent(parameters: Readonly<Record<string, unknown>>): Promise<void> {
  try {
    const user = HiveStorageService.getCurrentUser();
    const base: Record<string, AnalyticsParameterValue> = {};
    if (user !== null) {
      base['user_role'] = user.role === UserRole.companyAdmin ? 'admin' : 'billing_user';
      if (user.companyId !== null && user.companyId !== '') base['company_id'] = user.companyId;
    }
    await Platform.analytics.logEvent('sales_bill_created', {
      ...base,
      ...cleanAnalyticsParameters(parameters),
    });
  } catch (error) {
    AppLogger.warning(`Analytics could not log sales_bill_created: ${String(error)}`);
  }
}
