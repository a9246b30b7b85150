import type { Identity } from '../../platform/identity/port';

/** What the backend client reads of the identity layer, scripted for tests. */
export interface ScriptedIdentity {
  /** Null: nobody signed in; an Error: the token fetch fails with it. */
  token: string | null | Error;
  /** How often a token was asked for, and with which refresh flag. */
  readonly tokenCalls: (boolean | undefined)[];
}

/**
 * An identity layer with only the two members the client uses. Cast to `Identity` because the client
 * reads nothing else; a call to any other member fails loudly in the test.
 */
export function scriptedIdentity(token: string | null | Error): ScriptedIdentity & { layer: Identity } {
  const state: ScriptedIdentity = { token, tokenCalls: [] };
  const layer = {
    get currentUser() {
      return state.token === null ? null : { uid: 'u1' };
    },
    getIdToken(forceRefresh?: boolean): Promise<string | null> {
      state.tokenCalls.push(forceRefresh);
      return state.token instanceof Error ? Promise.reject(state.token) : Promise.resolve(state.token);
    },
  } as unknown as Identity;
  return Object.assign(state, { layer });
}
