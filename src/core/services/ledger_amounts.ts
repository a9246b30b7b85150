/** A ledger total as stored: missing reads 0, integers and doubles alike; anything else fails the read. */
export function ledgerAmount(
  data: Readonly<Record<string, unknown>> | null | undefined,
  field: string,
): number {
  const value = data?.[field];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`The ledger total ${field} holds ${typeof value}, not an amount`);
}

/** The sum of the plus fields less the minus fields. */
export function ledgerFormula(
  plus: readonly string[],
  minus: readonly string[],
): (data?: Readonly<Record<string, unknown>> | null) => number {
  return (data) =>
    plus.reduce((sum, field) => sum + ledgerAmount(data, field), 0) -
    minus.reduce((sum, field) => sum + ledgerAmount(data, field), 0);
}
