import { cleanPathSegment } from '../../../../../core/services/cash/proof_photo_upload_service';

/** The note to store after the note sheet answered; undefined when nothing changes. */
export function noteChange(current: string | null, answered: string): string | null | undefined {
  const next = answered.trim();
  if (next === (current ?? '').trim()) return undefined;
  return next === '' ? null : next;
}

/** Whether two image lists hold the same addresses, in any order. */
export function sameImages(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && b.every((url) => a.includes(url));
}

/** "1 supporting image", "3 supporting images". */
export function supportingImagesText(count: number): string {
  return `${count} supporting image${count === 1 ? '' : 's'}`;
}

/**
 * Where a plan's image is stored: folder, company, branch ("all" without one), plan, and the upload's
 * epoch milliseconds; a second upload in the same millisecond gets a counter so none replaces another.
 */
export function planImagePath(
  companyId: string,
  branchId: string | null,
  planId: string,
  millis: number,
  taken: Set<string>,
): string {
  const folder = ['smart_clear_plans', companyId, branchId ?? 'all', planId]
    .map((part) => cleanPathSegment(part === '' ? 'all' : part))
    .join('/');
  let name = `${millis}.jpg`;
  for (let n = 2; taken.has(name); n++) name = `${millis}_${n}.jpg`;
  taken.add(name);
  return `${folder}/${name}`;
}

/** What the image sheet answers: the plan's new list and the images taken off it. */
export interface ImagesAnswer {
  readonly urls: readonly string[];
  readonly removed: readonly string[];
}

/**
 * Saves the sheet's answer. The removed files are deleted only once the plan no longer names them, so
 * a refused save (which restores the old list) never points at deleted files.
 */
export async function applyImagesAnswer(
  current: readonly string[],
  answer: ImagesAnswer,
  save: (urls: readonly string[]) => Promise<boolean>,
  deleteFile: (url: string) => Promise<void>,
): Promise<boolean> {
  if (sameImages(current, answer.urls)) return false;
  const saved = await save(answer.urls);
  if (!saved) return false;
  for (const url of answer.removed) await deleteFile(url);
  return true;
}
