/*
 * Gathers the pages of one bill by looping over three steps: choose a source, pick images, review
 * what is held. The loop in `collectScanPages` reaches the user only through the steps it is
 * handed, and `collect` hands it the real bottom sheets. The page list travels into the review
 * sheet, is trimmed there in local state and comes back in the result, which then replaces the
 * loop's own list. Giving up and leaving the screen both end in null, so a caller has a single
 * case to handle besides a list of pages.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { ImagePickerUtils } from '../../../core/services/image_picker_utils';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ImageSource, PickedFile } from '../../../platform/media_picker/port';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { guardPick } from '../../../widgets/navigation/pick_guard';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { SheetBody } from '../../../widgets/sheet_parts';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';

/** A bill is read from at most this many photos. */
export const MAX_SCAN_PAGES = 5;
export const SCAN_PAGE_QUALITY = 85;
/**
 * Used for both the width and the height limit, so upright and sideways photos get the same bound.
 */
export const SCAN_PAGE_MAX_PX = 2048;

/**
 * The number 5 is written out in both texts, so a change to `MAX_SCAN_PAGES` has to be made here
 * as well.
 */
export const scanPagesTexts = {
  tooManyPicked: 'Only the first 5 pages were kept',
  full: 'A bill can have at most 5 pages',
} as const;

/** What the pages sheet closes with. */
export interface _SheetResult {
  /**
   * The complete list after removals, not just the changes; the loop takes it over in place of its
   * own.
   */
  readonly pages: readonly PickedFile[];
  /** True when another page was asked for, false when the bill is to be scanned. */
  readonly addMore: boolean;
}

/** The three sheets `collect` runs through; tests replace them. */
export interface ScanPagesSteps {
  /**
   * Undefined means no source was chosen. The loop then goes on to the review if pages are held,
   * and ends if none are.
   */
  chooseSource(): Promise<ImageSource | undefined>;
  /**
   * An empty list means nothing was picked and is handled like a source that was not chosen.
   */
  pick(source: ImageSource): Promise<readonly PickedFile[]>;
  /**
   * Undefined gives up the whole collection, including pages already held.
   */
  review(pages: readonly PickedFile[]): Promise<_SheetResult | undefined>;
}

/**
 * Gathers the pages in order; none when the user gave up or the screen left. Pages kept from a reading
 * that failed open the pages sheet at once.
 */
export async function collectScanPages(
  context: Pick<ScreenContext, 'isMounted'>,
  steps: ScanPagesSteps,
  kept: readonly PickedFile[] = [],
): Promise<PickedFile[] | null> {
  // The slice both copies the caller's array and enforces the limit: seven kept pages come in as
  // the first five.
  let pages: PickedFile[] = kept.slice(0, MAX_SCAN_PAGES);
  // Applies to the first round only. Pages kept from before go straight to the review, while a
  // later request for another page has to reach the source chooser.
  let skipChooser = pages.length > 0;
  for (;;) {
    if (skipChooser) skipChooser = false;
    else if (pages.length < MAX_SCAN_PAGES) {
      // Reached only while there is room. With five pages held the round goes directly to the
      // review.
      const source = await steps.chooseSource();
      // The screen may go away during any of these waits, so each one is followed by this check
      // before another sheet is opened or a toast is shown.
      if (!context.isMounted) return null;
      if (source !== undefined) {
        const picked = await steps.pick(source);
        if (!context.isMounted) return null;
        // With 3 pages held and 4 picked, the room is 2: the first two picked are appended, the
        // other two are dropped and the toast says so.
        const room = MAX_SCAN_PAGES - pages.length;
        pages = [...pages, ...picked.slice(0, room)];
        if (picked.length > room) ToastUtils.showError(scanPagesTexts.tooManyPicked);
      }
      // A cancelled choice or an empty pick ends the collection only when nothing is held;
      // otherwise the review opens again and the earlier pages survive.
      if (pages.length === 0) return null;
    }
    const result = await steps.review(pages);
    if (result === undefined || !context.isMounted) return null;
    if (!result.addMore) return [...result.pages];
    // Replacing rather than appending keeps removals. If 4 pages were held and one was removed
    // before asking for more, 3 are held now and the next pick has room for 2.
    pages = [...result.pages];
  }
}

/**
 * Reports the tapped source through `onChoose`. `collect` passes the sheet's own close function
 * there, so one tap both answers the question and ends the sheet.
 */
function SourceChooser({ onChoose }: { readonly onChoose: (source: ImageSource) => void }): ReactNode {
  const entry = (source: ImageSource, icon: ReactNode, title: string, subtitle: string): ReactNode => (
    <ButtonBase
      onClick={() => onChoose(source)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.25, textAlign: 'left' }}
    >
      <Box aria-hidden sx={{ color: AppColors.brandGreen, display: 'flex' }}>
        {icon}
      </Box>
      <Box>
        <AppTextWidget text={title} fontSize={15} fontWeight={600} />
        <AppTextWidget text={subtitle} fontSize={12} color={AppColors.secondaryText} />
      </Box>
    </ButtonBase>
  );
  return (
    <SheetBody>
      {entry('camera', <CameraAltIcon />, 'Take a photo', 'One page at a time')}
      {entry('gallery', <PhotoLibraryIcon />, 'Choose from gallery', 'Select several pages at once')}
    </SheetBody>
  );
}

function PageTile({
  file,
  index,
  onRemove,
}: {
  readonly file: PickedFile;
  /**
   * Counts from zero; the label and the accessible name add one, so index 0 reads "Page 1".
   */
  readonly index: number;
  readonly onRemove: () => void;
}): ReactNode {
  // While there is no URL the grey box stands in for the picture, and the page label and remove
  // button are already drawn.
  const url = usePickedFileUrl(file);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 96,
        height: 124,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: AppColors.grey200,
      }}
    >
      {url !== null && (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 4,
          bottom: 4,
          px: 0.75,
          borderRadius: '6px',
          bgcolor: 'rgba(0,0,0,0.6)',
        }}
      >
        <AppTextWidget text={`Page ${index + 1}`} fontSize={11} color={AppColors.white} />
      </Box>
      <IconButton
        aria-label={`Remove page ${index + 1}`}
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: AppColors.white,
          p: 0.25,
        }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The sheet that shows the pages held, lets some be removed, and asks for more or for the scan. */
function ScanPagesSheet({
  pages,
  onClose,
}: {
  readonly pages: readonly PickedFile[];
  readonly onClose: (result: _SheetResult) => void;
}): ReactNode {
  // Copied from the prop on first mount only. Removals change this state and reach the loop when
  // `onClose` passes it on; a sheet dismissed without a result discards them.
  const [_pages, setPages] = useState<readonly PickedFile[]>(() => [...pages]);
  const _isFull = _pages.length >= MAX_SCAN_PAGES;
  const addPage = (): void => {
    if (_isFull) ToastUtils.showError(scanPagesTexts.full);
    else onClose({ pages: _pages, addMore: true });
  };
  return (
    <SheetBody>
      <Box sx={{ px: 2.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <AppTextWidget text="Pages to scan" fontSize={17} fontWeight={700} />
          <AppTextWidget
            text={`${_pages.length} of ${MAX_SCAN_PAGES}`}
            fontSize={13}
            color={AppColors.secondaryText}
          />
        </Box>
        <AppTextWidget
          text="Add every page of the same bill; remove any blurred page before scanning."
          fontSize={12}
          color={AppColors.secondaryText}
          maxLines={1}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }}>
          {_pages.map((file, index) => (
            <PageTile
              key={`${file.path}-${index}`}
              file={file}
              index={index}
              onRemove={() => setPages((held) => held.filter((_, at) => at !== index))}
            />
          ))}
          {!_isFull && (
            <ButtonBase
              onClick={addPage}
              sx={{
                width: 96,
                height: 124,
                borderRadius: '10px',
                border: `1.5px dashed ${AppColors.brandGreen}`,
                flexDirection: 'column',
                gap: 0.5,
                color: AppColors.brandGreen,
              }}
            >
              <AddAPhotoOutlinedIcon />
              <AppTextWidget text="Add page" fontSize={12} fontWeight={600} color={AppColors.brandGreen} />
            </ButtonBase>
          )}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={_pages.length === 0}
          onClick={() => onClose({ pages: _pages, addMore: false })}
        >
          {_pages.length < 2 ? 'Scan bill' : `Scan ${_pages.length} pages`}
        </Button>
      </Box>
    </SheetBody>
  );
}

/**
 * Supplies the loop with the real sheets and the image picker. `kept` is passed through unchanged,
 * because the loop does the copying and the cutting to the limit.
 */
function collect(context: ScreenContext, kept: readonly PickedFile[] = []): Promise<PickedFile[] | null> {
  return collectScanPages(
    context,
    {
      chooseSource: () =>
        showModalBottomSheet<ImageSource>(context.navigator, (close) => <SourceChooser onChoose={close} />),
      // A pick that throws and one that yields null both turn into an empty list, so the loop sees
      // "nothing picked" and pages already held are not lost to a picker failure.
      pick: async (source) =>
        (await guardPick(context, () =>
          ImagePickerUtils.pickMulti(source, {
            quality: SCAN_PAGE_QUALITY,
            maxWidth: SCAN_PAGE_MAX_PX,
            maxHeight: SCAN_PAGE_MAX_PX,
          }),
        ).catch(() => null)) ?? [],
      // Each review mounts a new sheet, which is why the sheet can seed its state from the pages
      // once and need not follow later changes of the prop.
      review: (pages) =>
        showModalBottomSheet<_SheetResult>(context.navigator, (close) => (
          <ScanPagesSheet pages={pages} onClose={close} />
        )),
    },
    kept,
  );
}

/** The pages sheet; `collect` photographs or picks the one to five pages of one supplier invoice. */
export const PurchaseBillScanPagesSheet = Object.assign(ScanPagesSheet, { collect });
