/** The barcode of the till benchmark's product `index`: nine digits, read as a plain code. */
export function tillBenchCode(index: number): string {
  return String(960_000_000 + index);
}
