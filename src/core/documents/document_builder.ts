/*
 * Turns a document description into PDF bytes and, ahead of that, gathers the texts it will print.
 * `descriptionTexts` comes first, so the faces can be chosen and loaded; `buildDocumentPdf` then
 * lays out the pages with them and writes the file.
 */
import type { DocumentBlock, DocumentDescription, DocumentTableCell } from './document_description';
import { FontBook } from './document_fonts';
import type { LoadedFontFace } from './document_fonts';
import { DocumentLayout } from './document_layout';
import { TextShaper } from './document_text';
import { writePdf } from './pdf_writer';

function cellText(cell: DocumentTableCell): string {
  return typeof cell === 'string' ? cell : cell.text;
}

function blockTexts(block: DocumentBlock): string[] {
  switch (block.kind) {
    case 'text':
    case 'heading':
      return [block.text];
    case 'keyValues':
      return block.rows.flatMap((row) => [row.key, row.value]);
    case 'table':
      return [
        ...block.columns.map((column) => column.title),
        ...[...block.rows, ...(block.totals ?? [])].flatMap((row) => row.map(cellText)),
        ...(block.caption === undefined ? [] : blockTexts(block.caption)),
      ];
    case 'chips':
      return block.chips.flatMap((chip) => chip.runs.map((run) => run.text));
    case 'panel':
      return [...block.blocks, ...(block.end ?? [])].flatMap(blockTexts);
    case 'row':
      return block.panels.flatMap(blockTexts);
    // Images, lines, spacers and page breaks print no text. A new kind that does needs its own
    // case: it would land here without a compile error and its characters would not count when
    // faces are chosen.
    default:
      return [];
  }
}

/** Every text a description prints, so the faces it needs can be loaded first. */
export function descriptionTexts(description: DocumentDescription): string[] {
  const footer = description.footer;
  // Only the characters matter here, so zeros stand for page numbers not known before layout.
  const footerTexts =
    footer === undefined ? [] : [footer.text ?? '', footer.pageNumbers === true ? 'Page 0 of 0' : ''];
  return [...description.blocks.flatMap(blockTexts), ...footerTexts];
}

/** The PDF of `description`, set in `faces` (a regular and a bold face at least). */
export async function buildDocumentPdf(
  description: DocumentDescription,
  faces: readonly LoadedFontFace[],
): Promise<Uint8Array> {
  // `FontBook` throws when either weight is missing, which rejects the promise before any layout.
  const pages = DocumentLayout.layOut(description, new TextShaper(new FontBook(faces)));
  return writePdf(pages, description.title);
}
