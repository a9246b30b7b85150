/*
 * Lints short snippets under pretend paths with the project's own ESLint configuration and
 * compares the rule ids that come back. The path decides which boundary rules apply, so the same
 * import can be refused in one folder and allowed in another. Refusals ask only that the expected
 * id is among the results, since other rules may report too. Allowances demand an empty list. The
 * tables therefore work in pairs: a rule made too loose fails the first kind, one made too strict
 * the second.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// Lints in-memory files at chosen paths, without type information, so the boundary rules are
// checked on their own.
const eslint = new ESLint({
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], ...tseslint.configs.disableTypeChecked }],
});

async function ruleIdsFor(path: string, code: string): Promise<string[]> {
  // The file need not exist: `filePath` only selects the configuration entries that match it. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path });
  // ESLint gives a syntax error or an ignored path a null rule id. Falling back to the message
  // keeps such a case from looking like a clean result in the tests that expect an empty list.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('lint boundaries', () => {
  // The rows cover the layers in both directions: vendor SDKs outside the platform folder, React
  // in services, screens on the server, and lower layers such as `src/base` reaching up. Type-only
  // imports and test files are refused too, though a type import leaves nothing at run time.
  it.each([
    [
      'src/screens/billing/new_bill_screen.tsx',
      "import { getFirestore } from 'firebase/firestore';\nvoid getFirestore;\n",
    ],
    ['src/widgets/app_card.tsx', "import { getAuth } from 'firebase/auth';\nvoid getAuth;\n"],
    ['src/core/services/sales/bill_service.ts', "import admin from 'firebase-admin';\nvoid admin;\n"],
    [
      'server/routes/sales.ts',
      "import { getFirestore } from 'firebase-admin/firestore';\nvoid getFirestore;\n",
    ],
    [
      'src/screens/home/home_page.tsx',
      "import { FakeClock } from '../../platform/clock/fake';\nvoid FakeClock;\n",
    ],
    [
      'src/screens/home/home_page.tsx',
      "import { ApiClient } from '../../core/api/api_client';\nvoid ApiClient;\n",
    ],
    ['src/core/services/sales/bill_service.ts', "import { useState } from 'react';\nvoid useState;\n"],
    ['server/routes/sales.ts', "import { Button } from '@mui/material';\nvoid Button;\n"],
    [
      'server/routes/sales.ts',
      "import { HomePage } from '../../src/screens/home/home_page';\nvoid HomePage;\n",
    ],
    ['src/core/models/sales/bill.ts', "import { Platform } from '../../../platform';\nvoid Platform;\n"],
    ['src/core/utils/money.ts', "import { Platform } from '../../platform/index';\nvoid Platform;\n"],
    [
      'src/core/utils/screen_context.ts',
      "import type { Navigator } from '../../widgets/navigation/navigator';\nexport type N = Navigator;\n",
    ],
    [
      'src/core/services/sales/bill_service.ts',
      "import { HomePage } from '../../../screens/home/home_page';\nvoid HomePage;\n",
    ],
    [
      'src/core/providers/provider_scope.tsx',
      "import { AppButton } from '../../widgets/app_button';\nvoid AppButton;\n",
    ],
    [
      'src/core/services/sales/bill_service.test.ts',
      "import type { PageRoute } from '../../../widgets/navigation/navigator';\nexport type R = PageRoute;\n",
    ],
    [
      'src/platform/box_store/frame_reader.ts',
      "import { AppLogger } from '../../core/utils/app_logger';\nvoid AppLogger;\n",
    ],
    [
      'src/platform/documents/firebase.ts',
      "import type { UserModel } from '../../core/models/accounts/user_model';\nexport type U = UserModel;\n",
    ],
    [
      'src/platform/box_store/frame_codec.test.ts',
      "import { Bill } from '../../core/models/sales/bill';\nvoid Bill;\n",
    ],
    ['src/base/date_time.ts', "import { Platform } from '../platform';\nvoid Platform;\n"],
  ])('refuses the import in %s', async (path, code) => {
    // The title shows only the path, and several rows share one, so a failure must be told apart
    // by its code.
    expect(await ruleIdsFor(path, code)).toContain('no-restricted-imports');
  });

  // Here the path stays fixed and the code varies. The first row is caught through `window`, the
  // global it starts from; `location` and `reload` are mere properties of it.
  it.each([
    ['window.location.reload();\n'],
    ['export const t = setTimeout(() => undefined, 5);\n'],
    ["export const r = fetch('/x');\n"],
    ["localStorage.setItem('a', 'b');\n"],
  ])('refuses the global in src/core: %s', async (code) => {
    expect(await ruleIdsFor('src/core/services/some_service.ts', code)).toContain('no-restricted-globals');
  });

  // Several rows are the permitted twin of a refused one: a home screen may import the `Clock`
  // type from the port but not `FakeClock`, and a model may use `Timestamp` from the documents
  // port but not `Platform`. Each snippet also uses what it imports, so that an unused import does
  // not spoil the empty result.
  it.each([
    [
      'src/platform/documents/firebase.ts',
      "import { getFirestore } from 'firebase/firestore';\nexport const f = getFirestore;\n",
    ],
    [
      'src/screens/home/home_page.tsx',
      "import type { Clock } from '../../platform/clock/port';\nexport type C = Clock;\n",
    ],
    [
      'src/core/providers/use_provider.ts',
      "import { useSyncExternalStore } from 'react';\nexport const u = useSyncExternalStore;\n",
    ],
    [
      'src/core/services/some_service.ts',
      "import { Platform } from '../../platform';\nexport const now = () => Platform.clock.now();\n",
    ],
    [
      'src/core/models/sales/bill.ts',
      "import { Timestamp } from '../../../platform/documents/port';\nexport const t = Timestamp;\n",
    ],
    [
      'src/platform/box_store/frame_reader.ts',
      "import { DateTime } from '../../base/date_time';\nexport const d = DateTime;\n",
    ],
    [
      'src/base/first_use.ts',
      "import { ProcessSingletons } from './process_singletons';\nvoid ProcessSingletons;\n",
    ],
  ])('allows %s', async (path, code) => {
    // An empty list means no rule at all may report, so an unrelated rule added to the
    // configuration can fail these rows as well.
    expect(await ruleIdsFor(path, code)).toEqual([]);
  });

  // These bans are expected under the typescript-eslint rule, not the core rule of the first
  // table. In a flat configuration a later entry replaces a rule's options instead of adding to
  // them, so separate ids let two lists of bans hold for one path.
  it.each([
    [
      'src/core/services/sync_service.ts',
      "import { HttpApiTransport } from '../api/http_api_transport';\nvoid HttpApiTransport;\n",
    ],
    [
      'src/platform/push/embedded.ts',
      "import type { ApiTransport } from '../../core/api/api_transport';\nexport type T = ApiTransport;\n",
    ],
    [
      'src/core/services/sync_service.ts',
      "import { createApp } from '../../../server/app';\nvoid createApp;\n",
    ],
  ])('keeps the backend behind src/core/api: refuses the import in %s', async (path, code) => {
    expect(await ruleIdsFor(path, code)).toContain('@typescript-eslint/no-restricted-imports');
  });

  // The counterpart of the table above: `sync_service.ts` may import `ApiClient` but not the HTTP
  // transport behind it, which only the row inside `src/core/api` imports here. The startup row
  // shows that setup code may name a concrete transport.
  it.each([
    [
      'src/core/services/sync_service.ts',
      "import { ApiClient } from '../api/api_client';\nexport const c = ApiClient;\n",
    ],
    [
      'src/startup/embedded_setup.ts',
      "import { InProcessApiTransport } from '../core/api/in_process_api_transport';\nexport const t = InProcessApiTransport;\n",
    ],
    [
      'src/core/api/api_client.ts',
      "import { HttpApiTransport } from './http_api_transport';\nexport const t = HttpApiTransport;\n",
    ],
  ])('lets %s reach the backend as it should', async (path, code) => {
    expect(await ruleIdsFor(path, code)).toEqual([]);
  });

  it('refuses console in application code', async () => {
    // `no-console` is an id of its own, so the table of restricted globals would not show whether
    // it is switched on.
    expect(await ruleIdsFor('src/core/services/some_service.ts', "console.log('x');\n")).toContain(
      'no-console',
    );
  });
});
