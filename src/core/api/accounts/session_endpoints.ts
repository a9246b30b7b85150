import { z } from 'zod';
import { defineEndpoint } from '../api_contract';

/** The auth probe: who the bearer token proves the caller to be. */
export const sessionEndpoints = {
  session: defineEndpoint({
    method: 'GET',
    route: '/session',
    answer: z.object({ uid: z.string(), email: z.string().nullable(), emailVerified: z.boolean() }),
  }),
};
