import type { CollectionReference, DocumentReference, Documents } from '../../../platform/documents/port';
import { Category } from '../../models/catalogue/category';
import type { DateTime } from '../../../base/date_time';
import type { DocumentWriter } from './product_documents';

/** The change-stamp field every category write moves. */
export const CATEGORIES_STAMP = 'categories_last_updated_at';

/** Branch ids as stored in `hiddenInBranches`: each once, in ascending order. */
export function hiddenBranchIds(branchIds: readonly string[]): string[] {
  return [...new Set(branchIds)].sort();
}

/**
 * The document side of every category write, over whichever database it is given: the device's (its
 * fallback path) and the backend's (its routes). Every write takes the server's time as `updatedAt`.
 */
export class CategoryDocuments {
  constructor(readonly documents: Documents) {}

  /** "companies/{companyId}/categories". */
  collection(companyId: string): CollectionReference {
    return this.documents.collection('companies', companyId, 'categories');
  }

  ref(companyId: string, categoryId: string): DocumentReference {
    return this.documents.doc(this.collection(companyId), categoryId);
  }

  /** A new document id of the company's categories; nothing is written. */
  newId(companyId: string): string {
    return this.documents.doc(this.collection(companyId)).id;
  }

  /** Moves the categories' change stamp to the server time, keeping the document's other stamps. */
  stamp(writer: DocumentWriter, companyId: string): void {
    writer.set(
      this.documents.doc('updates', companyId),
      { [CATEGORIES_STAMP]: this.documents.serverTimestamp() },
      { merge: true },
    );
  }

  /** Each category written whole at its id (every one has an id by now). */
  writeCreate(writer: DocumentWriter, categories: readonly Category[]): void {
    for (const category of categories) {
      writer.set(this.ref(category.companyId, category.id ?? ''), {
        ...category.toMap(),
        updatedAt: this.documents.serverTimestamp(),
      });
    }
  }

  /** Each category's document updated with its whole mapping (a missing document fails the write). */
  writeUpdates(writer: DocumentWriter, categories: readonly Category[]): void {
    for (const category of categories) {
      writer.update(this.ref(category.companyId, category.id ?? ''), {
        ...category.toMap(),
        updatedAt: this.documents.serverTimestamp(),
      });
    }
  }

  /** Soft delete: products that carry the category keep its id. */
  writeDeactivate(writer: DocumentWriter, companyId: string, categoryId: string): void {
    writer.update(this.ref(companyId, categoryId), {
      isActive: false,
      updatedAt: this.documents.serverTimestamp(),
    });
  }

  /** The branches a shared category is hidden in. */
  writeHidden(
    writer: DocumentWriter,
    category: Category,
    branchIds: readonly string[],
    userId: string | null,
  ): void {
    writer.update(this.ref(category.companyId, category.id ?? ''), {
      hiddenInBranches: hiddenBranchIds(branchIds),
      updatedBy: userId,
      updatedAt: this.documents.serverTimestamp(),
    });
  }

  /** A branch category made shared by every branch: no branch, no group, hidden nowhere. */
  writeShared(writer: DocumentWriter, category: Category, userId: string | null): void {
    writer.update(this.ref(category.companyId, category.id ?? ''), {
      branchId: null,
      groupId: null,
      hiddenInBranches: [],
      updatedBy: userId,
      updatedAt: this.documents.serverTimestamp(),
    });
  }
}

/** The category as `writeShared` leaves it, its change time `at`. */
export function sharedCopy(category: Category, userId: string | null, at: DateTime): Category {
  return Category.fromMap(category.id, {
    ...category.toMap(),
    branchId: null,
    groupId: null,
    hiddenInBranches: [],
    updatedBy: userId,
    updatedAt: at.toIso8601String(),
  });
}
