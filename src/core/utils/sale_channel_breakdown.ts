import type { JsonMap } from '../models/record_fields';
import type { SalesReport } from '../models/sales/sales_report';

export { onlineSourceBucket } from '../models/sales/online_source_bucket';

/** The takings of one channel or one online source. */
export interface ChannelStat {
  /** "Offline", "Online" or the source's key. */
  readonly key: string;
  readonly revenue: number;
  readonly bills: number;
}

/** Walk-in against online takings, and the online ones by source (best first). */
export class SaleChannelBreakdown {
  constructor(
    readonly offline: ChannelStat,
    readonly online: ChannelStat,
    readonly sources: readonly ChannelStat[],
  ) {}

  /** The stat's part of all takings; 0 when they are not above 0. */
  shareOf(stat: ChannelStat): number {
    const total = this.offline.revenue + this.online.revenue;
    return total > 0 ? stat.revenue / total : 0;
  }

  get isEmpty(): boolean {
    return this.offline.bills + this.online.bills === 0;
  }
}

function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

function stat(key: string, value: unknown): ChannelStat {
  const map = asMap(value);
  const revenue = map?.['revenue'];
  const bills = map?.['bills'];
  return {
    key,
    revenue: typeof revenue === 'number' ? revenue : 0,
    bills: typeof bills === 'number' ? Math.trunc(bills) : 0,
  };
}

export const SaleChannelBreakdownCalculator = {
  fromReport(report: SalesReport): SaleChannelBreakdown {
    const channels = report.channels;
    const sources = Object.entries(asMap(channels['sources']) ?? {})
      .map(([key, value]) => stat(key, value))
      .sort((a, b) => b.revenue - a.revenue || b.bills - a.bills);
    return new SaleChannelBreakdown(
      stat('Offline', channels['offline']),
      stat('Online', channels['online']),
      sources,
    );
  },
};
