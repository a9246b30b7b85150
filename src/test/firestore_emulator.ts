/**
 * Empties the emulator's database of `projectId`. The emulator answers 409 while a transaction a case
 * ended is still being rolled back; it is, a moment later, so that is asked again.
 */
export async function clearFirestoreEmulator(address: string, projectId: string): Promise<void> {
  const clear = () =>
    fetch(`http://${address}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    });
  let cleared = await clear();
  for (let tries = 0; cleared.status === 409 && tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    cleared = await clear();
  }
  if (!cleared.ok) throw new Error(`The emulator at ${address} did not clear its data (${cleared.status})`);
}
