import type { ReactNode } from 'react';
import type { PickedFile } from '../../../platform/media_picker/port';

/** Props of `PurchaseBillUploadSectionWidget`; both lists belong to the host, which rebuilds the section. */
export interface PurchaseBillUploadSectionWidgetProps {
  /** Photos picked here and not yet uploaded, in picking order. */
  readonly images: readonly PickedFile[];
  /** The whole new list after an addition or a removal. */
  readonly onImagesChanged: (images: PickedFile[]) => void;
  /** Download addresses of the photos already stored with the bill. */
  readonly existingImageUrls: readonly string[];
  /** The whole new list after a removal; without it stored photos cannot be removed here. */
  readonly onExistingImageUrlsChanged?: (urls: string[]) => void;
}

/** The bill's photos: the stored ones, then the new ones, and a way to add more. */
export function PurchaseBillUploadSectionWidget(_props: PurchaseBillUploadSectionWidgetProps): ReactNode {
  return null;
}
