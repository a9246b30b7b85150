/*
 * Checks which addresses the connectivity monitor is given for each setup and page origin, by
 * calling one pure function with a table of inputs.
 */
import { describe, expect, it } from 'vitest';
import { CLOUD_DOCUMENT_STORE_ADDRESS, connectivityProbeAddresses } from './backend_connection';

describe('connectivityProbeAddresses', () => {
  const api = 'https://api.quillbay.test';
  // The last two rows show the embedded setup falling back to the backend: with no usable origin
  // there would otherwise be nothing to probe.
  it.each([
    [
      'embedded in a page: the own origin only',
      'embedded',
      'https://shop.example',
      { check: 'https://shop.example/' },
    ],
    [
      'cloud in a page: origin, document store and backend',
      'cloud',
      'https://shop.example',
      { check: 'https://shop.example/', documentStore: CLOUD_DOCUMENT_STORE_ADDRESS, backendBaseUrl: api },
    ],
    ['outside a page: the backend', 'embedded', undefined, { backendBaseUrl: api }],
    ['an opaque origin counts as none', 'embedded', 'null', { backendBaseUrl: api }],
  ] as const)('%s', (_name, setup, origin, expected) => {
    expect(connectivityProbeAddresses({ setup, apiBaseUrl: api }, origin)).toEqual(expected);
  });
});
