import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import IosShareIcon from '@mui/icons-material/IosShare';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AttachmentAddressPolicy, REFUSED_ATTACHMENT_MESSAGE } from '../core/utils/attachment_address_policy';
import { AttachmentDownloadError, downloadAttachment } from '../core/services/attachment_download';
import { AttachmentUtils } from '../core/utils/attachment_utils';
import { Platform } from '../platform/index';
import { sharePdf } from '../core/services/pdf_share';
import { ToastUtils } from '../core/utils/toast_utils';
import { AppColors } from '../core/theme/app_colors';
import { AppAppBar } from './app_app_bar_widget';
import { AppTextWidget } from './app_text_widget';
import type { Navigator } from './navigation/navigator';
import { PdfPagesView } from './pdf_pages_view';
import { useLockedAction } from './use_locked_action';

/** Props of `AppPdfViewerPage`. */
export interface AppPdfViewerPageProps {
  readonly url: string;
  readonly title?: string;
}

const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function looksLikePdf(bytes: Uint8Array): boolean {
  // The header may follow a few stray bytes; readers look within the first kilobyte.
  const head = bytes.subarray(0, 1024);
  for (let start = 0; start + pdfMagic.length <= head.length; start++) {
    if (pdfMagic.every((value, offset) => head[start + offset] === value)) return true;
  }
  return false;
}

/** Opens `url` in another application; every failure and every refused address is only told. */
async function openOutside(url: string): Promise<void> {
  if (!AttachmentAddressPolicy.isAllowed(url)) {
    ToastUtils.showWarning(REFUSED_ATTACHMENT_MESSAGE);
    return;
  }
  try {
    await Platform.urlLauncher.launchUrl(url, { mode: 'externalApplication' });
  } catch {
    // The user still has the page; nothing more can be done here.
  }
}

/** A message with its actions, centred. */
const messageColumn = {
  p: 4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  textAlign: 'center',
} as const;

/** What stands in for pages that cannot be shown: the text and the way out of the app. */
function NotShownHere({ url }: { url: string }): ReactNode {
  return (
    <Box sx={messageColumn}>
      <AppTextWidget text="This PDF could not be displayed here." fontSize={15} />
      <Button variant="outlined" startIcon={<OpenInNewIcon />} onClick={() => void openOutside(url)}>
        Open outside the app
      </Button>
    </Box>
  );
}

/** The preview of downloaded PDF bytes: its pages drawn by the app, with print and share. */
function PdfPreview({ bytes, name, url }: { bytes: Uint8Array; name: string; url: string }): ReactNode {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const isPdf = useMemo(() => looksLikePdf(bytes), [bytes]);
  // The system's print dialog prints the file from a frame of its own, made on the first Print;
  // its address lives as long as the frame and goes with the page.
  const [printAddress, setPrintAddress] = useState<string | null>(null);
  useEffect(() => {
    if (printAddress === null) return;
    return () => URL.revokeObjectURL(printAddress);
  }, [printAddress]);
  const print = (): void => {
    if (printAddress !== null) {
      frame.current?.contentWindow?.print();
    } else if (typeof URL.createObjectURL === 'function') {
      setPrintAddress(URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' })));
    }
  };
  const share = useLockedAction(async () => {
    try {
      const fileName = name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`;
      await sharePdf(bytes, fileName.replace(/[\\/]/g, '-'));
    } catch (error) {
      ToastUtils.showError(error);
    }
  });
  if (!isPdf) return <NotShownHere url={url} />;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          gap: 1,
          py: 0.5,
          backgroundColor: AppColors.white,
          borderBottom: `1px solid ${AppColors.grey200}`,
        }}
      >
        <Tooltip title="Print">
          <IconButton aria-label="Print" onClick={print}>
            <PrintIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Share">
          <IconButton
            aria-label="Share"
            aria-busy={share.isBusy || undefined}
            onClick={() => void share.run()}
          >
            {share.isBusy ? <CircularProgress size={20} aria-label="Sharing" /> : <IosShareIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <PdfPagesView bytes={bytes} failed={<NotShownHere url={url} />} />
      {printAddress && (
        <Box
          component="iframe"
          ref={frame}
          title={`${name} (print)`}
          src={printAddress}
          onLoad={() => frame.current?.contentWindow?.print()}
          sx={{
            position: 'fixed',
            width: '1px',
            height: '1px',
            border: 0,
            opacity: 0,
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed'; readonly message: string; readonly isRefused: boolean };

function AppPdfViewerPageView({ url, title }: AppPdfViewerPageProps): ReactNode {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // Counts the loads: only the latest one of a mounted page may set the state, so a download of
  // StrictMode's trial mount answering late cannot overwrite the one shown.
  const generation = useRef(0);
  const name = AttachmentUtils.displayNameFor(url);

  const load = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    if (!AttachmentAddressPolicy.isAllowed(url)) {
      setState({ kind: 'failed', message: REFUSED_ATTACHMENT_MESSAGE, isRefused: true });
      return;
    }
    try {
      const bytes = await downloadAttachment(url);
      if (generation.current === mine) setState({ kind: 'loaded', bytes });
    } catch (error) {
      if (generation.current !== mine) return;
      setState({
        kind: 'failed',
        message:
          error instanceof AttachmentDownloadError
            ? `Could not download this file (${error.status}).`
            : 'Could not download this file. Check your connection and try again.',
        isRefused: false,
      });
    }
  }, [url]);

  useEffect(() => {
    void load();
    return () => {
      generation.current++;
    };
  }, [load]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppAppBar
        title={title ?? name}
        showBack
        actions={
          <Tooltip title="Open outside the app">
            <IconButton aria-label="Open outside the app" onClick={() => void openOutside(url)}>
              <OpenInNewIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {state.kind === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="Loading document" />
        </Box>
      )}
      {state.kind === 'failed' && (
        <Box role="alert" sx={messageColumn}>
          <ErrorOutlineIcon sx={{ fontSize: 48, color: AppColors.error }} />
          <AppTextWidget text={state.message} fontSize={15} textAlign="center" />
          {!state.isRefused && (
            <>
              <Button
                variant="contained"
                onClick={() => {
                  setState({ kind: 'loading' });
                  void load();
                }}
              >
                Try again
              </Button>
              <Button variant="text" onClick={() => void openOutside(url)}>
                Open outside the app instead
              </Button>
            </>
          )}
        </Box>
      )}
      {state.kind === 'loaded' && <PdfPreview bytes={state.bytes} name={name} url={url} />}
    </Box>
  );
}

/** Pushes the PDF viewer for `url` on `navigator`; resolves when the page is closed. */
function open(navigator: Navigator, url: string, { title }: { title?: string } = {}): Promise<unknown> {
  return navigator.push({
    key: 'pdf-viewer',
    name: title ?? 'PDF',
    build: () => <AppPdfViewerPageView url={url} title={title} />,
  });
}

/** A stored PDF inside the app: download, its pages drawn, print, share, or open outside. */
export const AppPdfViewerPage = Object.assign(AppPdfViewerPageView, { open });
