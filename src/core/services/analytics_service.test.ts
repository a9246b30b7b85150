import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakePlatform } from '../../test/fake_platform';
import { AnalyticsService } from './analytics_service';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('AnalyticsService.logSalesBillEvent', () => {
  it('logs the cleaned parameters: flags as 1 or 0, absent values dropped, other values as text', async () => {
    await AnalyticsService.logSalesBillEvent({
      products_count: 2,
      total_amount: 31.5,
      payment_mode: 'CASH',
      has_customer_name: true,
      has_customer_phone: false,
      note: null,
      lines: ['a'],
    });
    expect(fakes.analytics.events.at(-1)).toMatchObject({
      name: 'sales_bill_created',
      parameters: {
        products_count: 2,
        total_amount: 31.5,
        payment_mode: 'CASH',
        has_customer_name: 1,
        has_customer_phone: 0,
        lines: '["a"]',
      },
    });
  });
});
