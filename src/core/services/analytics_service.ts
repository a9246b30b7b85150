import { Platform } from '../../platform/index';
import type { AnalyticsParameters, AnalyticsParameterValue } from '../../platform/analytics/port';
import type { UserModel } from '../models/accounts/user_model';
import { UserRole } from '../models/organisation/user_role';
import { AppLogger } from '../utils/app_logger';
import { HiveStorageService } from './hive_storage_service';

/** How a person signed in, as the sign-in event names it. */
export type SignInMethod = 'google_sign_in' | 'apple_sign_in' | 'email_password' | 'email_link';

function roleProperty(user: UserModel): string {
  return user.role === UserRole.companyAdmin ? 'admin' : 'billing_user';
}

function hasCompany(user: UserModel): user is UserModel & { companyId: string } {
  return user.companyId !== null && user.companyId !== '';
}

/** Usage events about the signed-in person; a failure is logged and never reaches the caller. */
export class AnalyticsService {
  /** Sets the analytics user id to the user's id, "user_role" and, when the user has one, "company_id". */
  static async setUserProperties(user: UserModel): Promise<void> {
    await AnalyticsService._quietly('set the user properties', async () => {
      const analytics = Platform.analytics;
      await analytics.setUserId(user.id);
      await analytics.setUserProperties({
        user_role: roleProperty(user),
        ...(hasCompany(user) ? { company_id: user.companyId } : {}),
      });
    });
  }

  /** Logs "auth_" + `event` with the method (when given) and the cached user's role and company. */
  static async logAuthEvent(event: string, options: { method?: SignInMethod } = {}): Promise<void> {
    await AnalyticsService._quietly(`log auth_${event}`, async () => {
      const user = HiveStorageService.getCurrentUser();
      const parameters: AnalyticsParameters = {
        ...(options.method === undefined ? {} : { method: options.method }),
        ...(user === null ? {} : { user_role: roleProperty(user) }),
        ...(user !== null && hasCompany(user) ? { company_id: user.companyId } : {}),
      };
      await Platform.analytics.logEvent(`auth_${event}`, parameters);
    });
  }

  /**
   * Logs "sales_bill_created": the cached user's "user_role" and "company_id", then the cleaned given
   * parameters (a given key equal to one of those replaces it).
   */
  static async logSalesBillEvent(parameters: Readonly<Record<string, unknown>>): Promise<void> {
    await AnalyticsService._logWithBase('sales_bill_created', parameters);
  }

  /** Values analytics takes: texts and numbers kept, a flag as 1 or 0, an absent value dropped, the rest as text. */
  static _clean(parameters: Readonly<Record<string, unknown>>): AnalyticsParameters {
    const cleaned: Record<string, AnalyticsParameterValue> = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (value === undefined || value === null) continue;
      if (typeof value === 'string' || typeof value === 'number') cleaned[key] = value;
      else if (typeof value === 'boolean') cleaned[key] = value ? 1 : 0;
      else cleaned[key] = JSON.stringify(value);
    }
    return cleaned;
  }

  /** Clears the analytics user id and the properties "user_role" and "company_id". */
  static async clearUserProperties(): Promise<void> {
    await AnalyticsService._quietly('clear the user properties', async () => {
      const analytics = Platform.analytics;
      await analytics.setUserId(null);
      await analytics.setUserProperties({ user_role: null, company_id: null });
    });
  }

  /** The analytics service's own screen-view event for `screenName`. */
  static async logScreenView(screenName: string): Promise<void> {
    await AnalyticsService._quietly(`log the screen view ${screenName}`, () =>
      Platform.analytics.logScreenView(screenName),
    );
  }

  /** "navigation" with "tab_name" and, when a user is cached, "user_role". */
  static async logNavigation(tabName: string): Promise<void> {
    await AnalyticsService._quietly('log navigation', async () => {
      const user = HiveStorageService.getCurrentUser();
      await Platform.analytics.logEvent('navigation', {
        tab_name: tabName,
        ...(user === null ? {} : { user_role: roleProperty(user) }),
      });
    });
  }

  /** "button_click" for the add-product sheet of the products list, with the base parameters. */
  static async logButtonClick(): Promise<void> {
    await AnalyticsService._logWithBase('button_click', {
      button_name: 'add_product',
      screen: 'products_list',
    });
  }

  /** "product_view_details" with the base parameters, then `parameters` cleaned. */
  static async logProductEvent(parameters: Readonly<Record<string, unknown>>): Promise<void> {
    await AnalyticsService._logWithBase('product_view_details', parameters);
  }

  /** "purchase_bill_" + `action` with the base parameters, then `parameters` cleaned. */
  static async logPurchaseBillEvent(
    action: string,
    parameters: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    await AnalyticsService._logWithBase(`purchase_bill_${action}`, parameters);
  }

  /** "shift_" + `action` with the base parameters, then `parameters` cleaned. */
  static async logShiftEvent(action: string, parameters: Readonly<Record<string, unknown>>): Promise<void> {
    await AnalyticsService._logWithBase(`shift_${action}`, parameters);
  }

  private static async _logWithBase(
    name: string,
    parameters: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    await AnalyticsService._quietly(`log ${name}`, async () => {
      const user = HiveStorageService.getCurrentUser();
      await Platform.analytics.logEvent(name, {
        ...(user === null ? {} : { user_role: roleProperty(user) }),
        ...(user !== null && hasCompany(user) ? { company_id: user.companyId } : {}),
        ...AnalyticsService._clean(parameters),
      });
    });
  }

  private static async _quietly(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      AppLogger.warning(`Analytics could not ${what}: ${String(error)}`);
    }
  }
}
