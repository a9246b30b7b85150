import { buildDocumentPdf, descriptionTexts } from '../documents/document_builder';
import type { DocumentDescription } from '../documents/document_description';
import { facesNeededFor, LoadedFontFace } from '../documents/document_fonts';
import type { DocumentFontFace } from '../documents/document_fonts';
import { ProcessSingletons } from '../../base/process_singletons';
import { loadAssetBytes } from './document_assets';

// Parsed faces, kept for the next document; a failed load is tried again next time.
const faces = new Map<string, Promise<LoadedFontFace>>();

function loadFace(face: DocumentFontFace): Promise<LoadedFontFace> {
  let loading = faces.get(face.key);
  if (loading === undefined) {
    loading = loadAssetBytes(face.url).then((bytes) => LoadedFontFace.parse(face, bytes));
    faces.set(face.key, loading);
    loading.catch(() => faces.delete(face.key));
  }
  return loading;
}

/** Makes the app's PDFs (A4 pages and 80 mm receipts) from document descriptions. */
export class DocumentKit {
  /** The PDF of `description`; loads the bundled fonts it needs on first use. */
  static async build(description: DocumentDescription): Promise<Uint8Array> {
    const needed = facesNeededFor(descriptionTexts(description));
    return buildDocumentPdf(description, await Promise.all(needed.map(loadFace)));
  }
}

ProcessSingletons.declare('DocumentKit', { reset: () => faces.clear() });
