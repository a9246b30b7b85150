/**
 * The code an operation fails with, for the layers' conformance suites. A promise API should reject,
 * so a synchronous throw is answered as a defect ("threw synchronously: …"), as is a failure with no
 * code ("no code: …") and a success ("no failure").
 */
export async function codeOf(work: () => unknown): Promise<string> {
  let result: unknown;
  try {
    result = work();
  } catch (error) {
    return `threw synchronously: ${(error as { code?: string }).code ?? String(error)}`;
  }
  try {
    await result;
  } catch (error) {
    return (error as { code?: string }).code ?? `no code: ${String(error)}`;
  }
  return 'no failure';
}
