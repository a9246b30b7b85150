import { DateTime } from '../base/date_time';
import { Platform } from '../platform/index';
import type { Documents } from '../platform/documents/port';
import type { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import type { CollectionCommon } from '../core/services/cash/cash_collection_service';
import { installFakePlatform } from './fake_platform';
import type { FakePlatform } from './fake_platform';
import { openPrinterLocalStore } from './printer_local_store';
import { makeSaleUser, openSalesDocuments } from './sale_world';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { ToastUtils } from '../core/utils/toast_utils';
import type { ToastMessage } from '../core/utils/toast_utils';
import type { SalesDocuments } from './sale_world';

/** The cash-collection tests' world: one document server and a device on it, in March 2026. */
export interface CashWorld {
  readonly fakes: FakePlatform;
  readonly documents: SalesDocuments;
  readonly device: EmbeddedDocumentsClient;
  /** The toasts shown, in order. */
  readonly toasts: ToastMessage[];
}

export async function openCashWorld(): Promise<CashWorld> {
  const fakes = installFakePlatform({ clock: { now: Date.UTC(2026, 2, 20, 12) } });
  const documents = await openSalesDocuments(fakes.clock);
  const device = documents.device();
  Platform.install({ documents: device });
  const toasts: ToastMessage[] = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  return { fakes, documents, device, toasts };
}

/** The world with user u1 (Ana) of company c1 signed in on the device, unless `signedIn` is false. */
export async function openSignedInCashWorld(signedIn = true): Promise<CashWorld> {
  const world = await openCashWorld();
  await openPrinterLocalStore();
  if (signedIn) {
    const user = makeSaleUser({ name: 'Ana' });
    await HiveStorageService.saveUser(user);
    await HiveStorageService.setCurrentUserId(user.id);
  }
  return world;
}

/** Local midnight of 2026-03-`day`. */
export const march = (day: number): DateTime => DateTime.local(2026, 3, day);

export const dayKey = (day: number): string => `2026-03-${String(day).padStart(2, '0')}`;

/** A day summary of branch b1 of c1 with the given sales and marks. */
export async function seedDay(db: Documents, day: number, fields: Record<string, unknown>): Promise<void> {
  await db.setDoc(db.doc('companies', 'c1', 'daily_summary', `${dayKey(day)}_b1`), {
    companyId: 'c1',
    branchId: 'b1',
    date: dayKey(day),
    ...fields,
  });
}

export async function storedAt(db: Documents, path: string): Promise<Record<string, unknown> | undefined> {
  return (await db.getDoc(db.doc(path))).data();
}

/** Who records, into savings unless said otherwise. */
export function common(fields: Partial<CollectionCommon> = {}): CollectionCommon {
  return {
    branchId: 'b1',
    branchName: 'Main',
    collectedBy: 'u1',
    collectedByName: 'Ana',
    companyId: 'c1',
    depositMethod: 'CASH',
    id: 'cc-1',
    notes: null,
    proofPhotos: null,
    ...fields,
  };
}
