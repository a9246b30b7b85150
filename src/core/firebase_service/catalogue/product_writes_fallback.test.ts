/*
 * Runs four catalogue writes (create, update, delete and stock adjustment) against eight scripted
 * backend answers and checks where each write ended up. `operations` holds the request, the call
 * and the probes of a write, `answers` the replies, and `rows` crosses the two into one test per
 * pair. A test scripts the reply, starts the write, then compares the rejection, the server
 * documents and the local cache with the expected outcome. The probes read the shared `world`,
 * which is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CatalogueWorld,
  makeBranch,
  makeProduct,
  makeUser,
  type ScriptedAnswer,
} from '../../../test/catalogue_world';
import { productToJson } from '../../api/catalogue/catalogue_wire';
import { UserRole } from '../../models/organisation/user_role';
import { HiveProductStorageService } from '../../services/catalogue/hive_product_storage_service';
import { ProductService } from '../../services/catalogue/product_service';
import { ProductFirebaseService } from './product_firebase_service';

let world: CatalogueWorld;
/**
 * Stock 5 is the starting point of the adjustment figures: taking 2 away leaves 3, which the probe
 * looks for.
 */
const stored = makeProduct({ id: 'p1', stock: 5 });

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] }));
  await world.addBranches([makeBranch('b1')]);
  await world.backendDocuments.setDoc(world.backendDocuments.doc('companies/c1/products/p1'), stored.toMap());
  await HiveProductStorageService.saveProduct(stored);
});

/**
 * '2xx' and '2xx without data' are equal here; the test tells them apart by name and adds the
 * operation's data to the first.
 */
const answers = {
  '2xx': { status: 200 },
  '2xx without data': { status: 200 },
  'no answer': 'no answer',
  '404 without a code': { status: 404, message: 'Not found' },
  '404 with a code': { status: 404, error: 'NotFound', message: 'No such product' },
  '500': { status: 500, error: 'Internal', message: 'boom' },
  '503': { status: 503, error: 'Unavailable', message: 'down' },
  '403': { status: 403, error: 'PermissionDenied', message: 'Not yours' },
} as const satisfies Record<string, ScriptedAnswer>;
/**
 * The literal keys survive `as const satisfies`, so an answer added above without an outcome in
 * the tables below fails to compile.
 */
type AnswerName = keyof typeof answers;

/** Served by the backend, written to the documents by the device, or refused with this text and code. */
type Outcome = 'backend' | 'documents' | readonly [string, string | undefined];

/**
 * Text and code repeat the scripted answer, since a refusal must reach the caller unchanged.
 */
const refused404: Outcome = ['No such product', 'NotFound'];
const refused403: Outcome = ['Not yours', 'PermissionDenied'];

interface Operation {
  readonly method: string;
  readonly path: RegExp;
  /** The data of a 2xx answer. */
  readonly data: unknown;
  readonly run: () => Promise<unknown>;
  /** Whether the device wrote the documents, read off the server. */
  readonly wroteDocuments: () => Promise<boolean>;
  /** Whether the local cache holds the backend's answer. */
  readonly cachedBackendAnswer: () => boolean;
  readonly outcomes: Record<AnswerName, Outcome>;
}

/**
 * The code decides a 404: with one it is a final refusal, without one the device writes the
 * documents itself, as it does after a 5xx, silence or an empty success.
 */
const writeRule: Record<AnswerName, Outcome> = {
  '2xx': 'backend',
  '2xx without data': 'documents',
  'no answer': 'documents',
  '404 without a code': 'documents',
  '404 with a code': refused404,
  '500': 'documents',
  '503': 'documents',
  '403': refused403,
};

/**
 * The name is set after the spread, so it wins over `fields` and marks a cached copy as the
 * backend's.
 */
const fromBackend = (fields: Parameters<typeof makeProduct>[0]) =>
  productToJson(makeProduct({ ...fields, name: 'From backend' }));

const operations: Record<string, Operation> = {
  create: {
    method: 'POST',
    path: /^\/api\/v1\/products$/,
    data: { products: [fromBackend({ id: 'p9' })] },
    // The product carries no id, so the probes look under 'p9'. Its stock of 2 is above zero,
    // which is why an opening batch `opening_p9` is expected too.
    run: () => new ProductFirebaseService().addProductGroup([makeProduct({ id: null, stock: 2 })], 'p9'),
    wroteDocuments: async () =>
      (await world.serverDoc('companies/c1/products/p9')) !== undefined &&
      (await world.serverDoc('stock_batches/opening_p9')) !== undefined,
    cachedBackendAnswer: () => HiveProductStorageService.getProduct('p9')?.name === 'From backend',
    outcomes: writeRule,
  },
  update: {
    method: 'PATCH',
    path: /^\/api\/v1\/products\/p1$/,
    data: { products: [fromBackend({ id: 'p1', stock: 5 })] },
    run: () =>
      new ProductFirebaseService().updateProductGroup([stored.copyWith({ category: 'k2' })], new Set()),
    wroteDocuments: async () => (await world.serverDoc('companies/c1/products/p1'))?.['category'] === 'k2',
    cachedBackendAnswer: () => HiveProductStorageService.getProduct('p1')?.name === 'From backend',
    outcomes: writeRule,
  },
  delete: {
    method: 'DELETE',
    path: /^\/api\/v1\/products\/p1$/,
    data: { product: fromBackend({ id: 'p1', isActive: false }) },
    run: () => new ProductFirebaseService().deleteProductGroup('c1', ['p1']),
    wroteDocuments: async () => (await world.serverDoc('companies/c1/products/p1'))?.['isActive'] === false,
    // A product dropped from the cache gives undefined and fails this probe: a delete has to leave
    // the record there, marked inactive, even when the answer brings no data.
    cachedBackendAnswer: () => HiveProductStorageService.getProduct('p1')?.isActive === false,
    // Any success is the backend's delete, with or without data.
    outcomes: { ...writeRule, '2xx without data': 'backend' },
  },
  'stock adjustment': {
    method: 'POST',
    path: /^\/api\/v1\/products\/p1\/stock-adjustments$/,
    data: { product: fromBackend({ id: 'p1', stock: 42 }) },
    run: () => new ProductService().applyManualAdjustment(stored, 'Count', 'uid-admin', 'admin', -2),
    // Both halves must hold: the stock went from 5 to 3, and exactly one movement was recorded for
    // it.
    wroteDocuments: async () =>
      (await world.serverDoc('companies/c1/products/p1'))?.['stock'] === 3 &&
      (await world.serverIds('stock_movements', 'type', 'adjustmentOut')).length === 1,
    // 42 can come from neither the stored 5 nor the device's own 3, so it proves the backend's
    // figure was taken.
    cachedBackendAnswer: () => HiveProductStorageService.getProduct('p1')?.stock === 42,
    // No answer may mean it was applied: the device never adjusts in that case.
    outcomes: {
      ...writeRule,
      '2xx without data': ['Failed to adjust stock.', undefined],
      'no answer': ["Couldn't reach the server. Check your internet and try again.", 'NetworkError'],
    },
  },
};

/**
 * Four operations by eight answers give 32 rows. `Object.keys` puts integer-like keys first, so
 * 403, 500 and 503 run ahead of the others.
 */
const rows = Object.entries(operations).flatMap(([name, operation]) =>
  (Object.keys(answers) as AnswerName[]).map((answer) => [name, answer, operation.outcomes[answer]] as const),
);

describe('product writes: backend first, then the rule of the product family', () => {
  it.each(rows)('%s answered %s: %j', async (name, answerName, outcome) => {
    const operation = operations[name];
    const answer = answers[answerName];
    world.backend.script(
      operation.method,
      operation.path,
      answerName === '2xx' ? { ...answers['2xx'], data: operation.data } : answer,
    );
    const running = operation.run();
    if (typeof outcome !== 'string') {
      await expect(running).rejects.toMatchObject({
        name: 'ApiException',
        message: outcome[0],
        code: outcome[1],
      });
      // A refused write must not reach the documents by the other path either.
      expect(await operation.wroteDocuments()).toBe(false);
      return;
    }
    await running;
    expect(await operation.wroteDocuments()).toBe(outcome === 'documents');
    if (outcome === 'backend') expect(operation.cachedBackendAnswer()).toBe(true);
    // Holds for the fallback outcomes as well: the backend is asked once and not again before the
    // device writes.
    expect(world.backend.seen(operation.method, '/api/v1/products')).toHaveLength(1);
  });
});
