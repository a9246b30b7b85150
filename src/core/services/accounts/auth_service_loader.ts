import type { AuthService } from './auth_service';

/** A sign-in service, its code loaded at the first call: the signed-out first page needs none of it. */
export async function loadAuthService(): Promise<AuthService> {
  const { AuthService } = await import('./auth_service');
  return new AuthService();
}
