/*
 * Pins what `defineEndpoint` builds and what it refuses. The first two tables ask an endpoint for
 * its path, checking prefix, parameter filling and encoding, then the parameters that make it
 * throw. The last table checks that a bad declaration throws at once, before a path is asked for.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineEndpoint } from './api_contract';
import type { ApiMethod } from './api_contract';

const answer = z.null();

describe('defineEndpoint paths', () => {
  it.each([
    ['/push/messages', {}, '/api/v1/push/messages'],
    ['/sales/bills/:id', { id: 'abc-DEF_1' }, '/api/v1/sales/bills/abc-DEF_1'],
    ['/sales/bills/:id', { id: 'a/b c' }, '/api/v1/sales/bills/a%2Fb%20c'],
    ['/sales/bills/:id', { id: '?#%' }, '/api/v1/sales/bills/%3F%23%25'],
    [
      '/bills/:billId/payments/:paymentId',
      { billId: 'b1', paymentId: 'é 2' },
      '/api/v1/bills/b1/payments/%C3%A9%202',
    ],
  ])('%s with %j is %s', (route, params, path) => {
    const endpoint = defineEndpoint({ method: 'GET', route: route as `/${string}`, answer });
    expect(endpoint.path(params)).toBe(path);
  });

  it.each([
    ['a missing parameter', {}],
    ['"."', { id: '.' }],
    ['".."', { id: '..' }],
    ['a lone surrogate', { id: '\uD800' }],
  ])('refuses %s', (_case, params) => {
    const endpoint = defineEndpoint({ method: 'GET', route: '/products/:id', answer });
    // Declaring the endpoint sits outside the expected throw, so the error has to come from
    // `path`.
    expect(() => endpoint.path(params as never)).toThrow(TypeError);
  });
});

describe('defineEndpoint declarations', () => {
  // One valid schema serves the four rows, so the POST rows can fail only on their route, and the
  // GET and DELETE rows only on having a body.
  const body = z.strictObject({ a: z.string() });

  it.each([
    ['a route without a leading "/"', 'POST', 'push/messages', body],
    ['a route ending in "/"', 'POST', '/push/messages/', body],
    ['a GET with a body', 'GET', '/products', body],
    ['a DELETE with a body', 'DELETE', '/products/:id', body],
  ] as Array<[string, ApiMethod, `/${string}`, typeof body]>)(
    'refuses %s',
    (_case, method, route, schema) => {
      expect(() => defineEndpoint({ method, route, body: schema, answer })).toThrow(TypeError);
    },
  );
});
