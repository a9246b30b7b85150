/*
 * Builds sales reports from hand-written channel maps and checks the breakdown calculated from
 * them: its defaults, the order of the sources and the shares. The bucket name for an online
 * source is checked separately, with blank text treated like null and outer spaces trimmed.
 */
import { describe, expect, it } from 'vitest';
import { SalesReport } from '../models/sales/sales_report';
import { onlineSourceBucket, SaleChannelBreakdownCalculator } from './sale_channel_breakdown';

const channels = (value: unknown): SalesReport => new SalesReport({ channels: value });

describe('SaleChannelBreakdownCalculator.fromReport', () => {
  it('reads a report without channels as empty', () => {
    const breakdown = SaleChannelBreakdownCalculator.fromReport(new SalesReport({}));
    expect([breakdown.offline, breakdown.online, breakdown.sources, breakdown.isEmpty]).toEqual([
      { key: 'Offline', revenue: 0, bills: 0 },
      { key: 'Online', revenue: 0, bills: 0 },
      [],
      true,
    ]);
  });

  // Phone and WhatsApp tie at 120, so 5 bills against 3 decide. Shares divide by offline plus
  // online only, 75 / (75 + 25) = 0.75; the revenue of the sources does not enter the total.
  it('orders sources by revenue, then by bills, and shares the takings between the channels', () => {
    const breakdown = SaleChannelBreakdownCalculator.fromReport(
      channels({
        offline: { revenue: 75, bills: 4 },
        online: { revenue: 25, bills: 9 },
        sources: {
          WhatsApp: { revenue: 120, bills: 3 },
          Phone: { revenue: 120, bills: 5 },
          Website: { revenue: 300, bills: 1 },
        },
      }),
    );
    expect(breakdown.sources.map((source) => source.key)).toEqual(['Website', 'Phone', 'WhatsApp']);
    expect([breakdown.shareOf(breakdown.offline), breakdown.shareOf(breakdown.online)]).toEqual([0.75, 0.25]);
  });

  // Emptiness depends on bills (2 + 1), not revenue, and the zero total is caught before dividing,
  // which would otherwise give NaN.
  it('gives every share 0 when the takings are 0 with bills present', () => {
    const breakdown = SaleChannelBreakdownCalculator.fromReport(
      channels({ offline: { revenue: 0, bills: 2 }, online: { revenue: 0, bills: 1 } }),
    );
    expect([breakdown.isEmpty, breakdown.shareOf(breakdown.offline)]).toEqual([false, 0]);
  });
});

describe('onlineSourceBucket', () => {
  it.each([
    [null, 'Unspecified'],
    ['   ', 'Unspecified'],
    ['  App  ', 'App'],
  ])('%j -> %s', (source, key) => expect(onlineSourceBucket(source)).toBe(key));
});
