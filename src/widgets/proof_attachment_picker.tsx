/*
 * Shows stored attachments and newly picked files as one row of tiles, and lets the user add, open
 * and remove them. The component keeps neither list: each change is worked out as a new array and
 * handed to the owner's callback, and shows once the owner passes it back as props. Adding runs
 * from the bottom sheet through `addAttachments` and `pickFrom` under the pick guard, then ends in
 * a single report. Stored entries are known by their address and new files by their position,
 * which is why the two are removed differently.
 */
import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { ImagePickerUtils } from '../core/services/image_picker_utils';
import { AttachmentUtils } from '../core/utils/attachment_utils';
import { Platform } from '../platform/index';
import type { PickedFile } from '../platform/media_picker/port';
import { AppCachedImageWidget } from './app_cached_image_widget';
import { AppFullScreenImageViewer } from './app_full_screen_image_viewer';
import { AppPdfViewerPage } from './app_pdf_viewer_page';
import { ProofAddTile, ProofRemoveBadge } from './proof_tile_parts';
import { showModalBottomSheet } from './navigation/dialogs';
import { guardPick } from './navigation/pick_guard';
import type { ScreenContext } from './navigation/screen_context';
import { SheetBody, SheetEntry } from './sheet_parts';
import { usePickedFileUrl } from './use_picked_file_url';
import { useScreenContext } from './use_screen_context';

/** The ways to add, in the sheet's order. */
type PickSource = 'camera' | 'gallery' | 'file';

/** Props of `ProofAttachmentPicker`: the form owns both lists and uploads the files when it saves. */
export interface ProofAttachmentPickerProps {
  readonly files: readonly PickedFile[];
  /**
   * Gets the whole new list, not just what was added or removed.
   */
  readonly onFilesChanged: (files: PickedFile[]) => void;
  readonly urls: readonly string[];
  /** None: stored attachments cannot be removed. */
  readonly onUrlsChanged?: ((urls: string[]) => void) | null;
  readonly title: string;
  /**
   * Read only while both lists are empty; null or left out, the tile says "Add".
   */
  readonly addLabel?: string | null;
  readonly hint?: string | null;
}

/**
 * Side of a square tile in pixels, and the height of the wide add button, so the row keeps its
 * height when the first attachment arrives.
 */
const TILE = 84;

/** The stored list without every entry equal to `url`. */
export function withoutUrl(urls: readonly string[], url: string): string[] {
  // Drops duplicates too: from `a, b, a`, removing `a` leaves `b`.
  return urls.filter((entry) => entry !== url);
}

/** The files without the one at `index`. */
export function withoutFileAt(files: readonly PickedFile[], index: number): PickedFile[] {
  // Goes by position, so of two equal files only the one tapped is removed.
  return files.filter((_, i) => i !== index);
}

/**
 * Resolves to an empty list when nothing is to be added. A failing PDF pick ends that way here,
 * while a rejection from the image picker passes on to `addAttachments`.
 */
async function pickFrom(source: PickSource): Promise<PickedFile[]> {
  if (source === 'file') {
    try {
      return await Platform.mediaPicker.pickFiles({ accept: ['.pdf'], allowMultiple: true });
    } catch {
      return [];
    }
  }
  const picked = await ImagePickerUtils.pickMulti(source, { quality: 85, maxWidth: 2048, maxHeight: 2048 });
  // The camera adds one photo at most, however many come back.
  return source === 'camera' ? picked.slice(0, 1) : picked;
}

/** Shows the three ways to add and appends what was picked, in one report. */
export async function addAttachments(
  context: ScreenContext,
  files: readonly PickedFile[],
  onFilesChanged: (files: PickedFile[]) => void,
): Promise<void> {
  const source = await showModalBottomSheet<PickSource>(context.navigator, (close) => (
    <SheetBody>
      <SheetEntry icon={<CameraAltIcon />} text="Take a photo" onTap={() => close('camera')} />
      <SheetEntry icon={<PhotoLibraryIcon />} text="Choose photos" onTap={() => close('gallery')} />
      <SheetEntry icon={<PictureAsPdfIcon />} text="Choose a PDF" onTap={() => close('file')} />
      <Box sx={{ px: 9.5, mt: -1, pb: 1, fontSize: 12, color: '#5A687D' }}>
        e.g. a bank transfer confirmation
      </Box>
    </SheetBody>
  ));
  // No source means the sheet was closed without a choice. The screen may also have gone while the
  // sheet was open, and then no pick must start on it.
  if (source === undefined || !context.isMounted) return;
  // A rejected pick becomes null and is treated as an empty one: the owner hears nothing and the
  // list stays as it was.
  const picked = await guardPick(context, () => pickFrom(source)).catch(() => null);
  // New files go after the existing ones in a fresh array: `old.jpg` with `1.jpg` and `2.jpg`
  // picked reports all three in that order.
  if (picked !== null && picked.length > 0) onFilesChanged([...files, ...picked]);
}

/**
 * Used for stored and new PDFs alike. The name may break at any character and is cut after two
 * lines, so a long one cannot widen the tile.
 */
function PdfCard({ name }: { readonly name: string }): ReactNode {
  return (
    <Box
      sx={{
        width: TILE,
        height: TILE,
        borderRadius: '12px',
        backgroundColor: '#FDECEA',
        color: '#E74C3C',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 0.5,
        gap: 0.25,
      }}
    >
      <PictureAsPdfIcon />
      <Box
        sx={{
          fontSize: 10,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-all',
        }}
      >
        {name}
      </Box>
    </Box>
  );
}

function FileTile({ file }: { readonly file: PickedFile }): ReactNode {
  // Hooks must run in the same order on every render, so this one is called for PDFs too, with
  // null because their card needs no picture.
  const url = usePickedFileUrl(AttachmentUtils.extensionOf(file.path) === 'pdf' ? null : file);
  // Keeps what follows the last slash: `tmp/a.jpg` gives `a.jpg`, and a path without a slash stays
  // whole.
  const name = file.path.split('/').at(-1) ?? file.path;
  if (AttachmentUtils.extensionOf(file.path) === 'pdf') return <PdfCard name={name} />;
  // The grey square holds the tile's place until the picture's address is there.
  return (
    <Box
      sx={{ width: TILE, height: TILE, borderRadius: '12px', overflow: 'hidden', backgroundColor: '#EEF1F4' }}
    >
      {url !== null && (
        <img src={url} alt={name} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

/** Proofs that may be photos or PDF files: the stored ones and the new ones still to upload. */
export function ProofAttachmentPicker(props: ProofAttachmentPickerProps): ReactNode {
  const context = useScreenContext();
  const add = () => void addAttachments(context, props.files, props.onFilesChanged);
  const open = (url: string) => {
    // PDFs leave here for their own page; what follows deals with images.
    if (AttachmentUtils.isPdfUrl(url)) return void AppPdfViewerPage.open(context.navigator, url);
    const images = AttachmentUtils.imagesOnly(props.urls);
    // The position counts among the images alone: with `a.pdf, b.jpg, c.jpg` stored, tapping
    // `c.jpg` opens at 1, not 2. An address missing from the images would give -1, which is raised
    // to 0.
    const index = Math.max(0, images.indexOf(url));
    void context.navigator.push({
      key: 'proof-attachment',
      build: () => <AppFullScreenImageViewer imageUrls={images} initialIndex={index} />,
    });
  };
  const isEmpty = props.files.length === 0 && props.urls.length === 0;
  // Tiles are keyed by position, since the stored list may hold one address twice and addresses
  // would then clash as keys.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 700, fontSize: 14 }}>
        <AttachFileIcon fontSize="small" />
        {props.title}
      </Box>
      {props.hint != null && <Box sx={{ color: '#B7791F', fontSize: 12 }}>{props.hint}</Box>}
      {isEmpty ? (
        <ButtonBase
          onClick={add}
          sx={{
            width: '100%',
            height: TILE,
            gap: 1,
            borderRadius: '12px',
            border: '1.5px dashed #C9D1DB',
            color: '#4A5565',
            fontWeight: 600,
          }}
        >
          <AddIcon />
          {props.addLabel ?? 'Add'}
        </ButtonBase>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {props.urls.map((url, index) => (
            <Box key={`url-${index}`} sx={{ position: 'relative' }}>
              <ButtonBase
                aria-label={AttachmentUtils.displayNameFor(url)}
                onClick={() => open(url)}
                sx={{ borderRadius: '12px' }}
              >
                {AttachmentUtils.isPdfUrl(url) ? (
                  <PdfCard name={AttachmentUtils.displayNameFor(url)} />
                ) : (
                  <AppCachedImageWidget
                    imageUrl={url}
                    width={TILE}
                    height={TILE}
                    fit="cover"
                    borderRadius={12}
                  />
                )}
              </ButtonBase>
              {props.onUrlsChanged != null && (
                <ProofRemoveBadge
                  label="Remove attachment"
                  onTap={() => props.onUrlsChanged?.(withoutUrl(props.urls, url))}
                />
              )}
            </Box>
          ))}
          {props.files.map((file, index) => (
            <Box key={`file-${index}`} sx={{ position: 'relative' }}>
              <FileTile file={file} />
              <ProofRemoveBadge
                label="Remove attachment"
                onTap={() => props.onFilesChanged(withoutFileAt(props.files, index))}
              />
            </Box>
          ))}
          <ProofAddTile size={TILE} onTap={add} />
        </Box>
      )}
    </Box>
  );
}
