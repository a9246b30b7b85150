import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppLogger } from '../core/utils/app_logger';
import { ProcessSingletons } from '../base/process_singletons';
import { AppColors } from '../core/theme/app_colors';
import type { OpenedPdf } from './pdf_document_renderer';
import type * as RendererModule from './pdf_document_renderer';
import { useElementWidth } from './use_element_width';

type Renderer = typeof RendererModule;

// The reader (pdf.js and its worker) is loaded with the first PDF shown, once.
let renderer: Promise<Renderer> | null = null;

function loadRenderer(): Promise<Renderer> {
  renderer ??= import('./pdf_document_renderer').catch((error: unknown) => {
    renderer = null;
    throw error;
  });
  return renderer;
}

ProcessSingletons.declare('PdfPagesView', { reset: () => void (renderer = null) });

// Sharper than this costs memory a phone does not have for a long report.
const maxPixelRatio = 2;
const pageGap = 12;

/** Whether `element` is on screen or within a screen's height of it; true where that cannot be told. */
function useIsNearScreen(element: HTMLElement | null): boolean {
  const [isNear, setIsNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => setIsNear(entries.some((entry) => entry.isIntersecting)),
      {
        rootMargin: '100% 0px',
      },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return isNear;
}

/** One page: drawn while it is near the screen, its pixels let go when it is far away. */
function PdfPageCanvas({ pdf, index, width }: { pdf: OpenedPdf; index: number; width: number }): ReactNode {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const isNear = useIsNearScreen(canvas);
  const size = pdf.pageSizes[index];
  useEffect(() => {
    if (canvas === null || !isNear || width <= 0) return;
    const drawing = pdf.draw(index, canvas, width, Math.min(maxPixelRatio, window.devicePixelRatio || 1));
    drawing.done.catch((error: unknown) => {
      if (error instanceof Error && error.name === 'RenderingCancelledException') return;
      AppLogger.failure(`PDF page ${index + 1} could not be drawn: ${String(error)}`);
    });
    return () => {
      drawing.cancel();
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [pdf, index, width, canvas, isNear]);
  return (
    <Box
      component="canvas"
      ref={setCanvas}
      role="img"
      aria-label={`Page ${index + 1} of ${pdf.pageSizes.length}`}
      data-page={index + 1}
      sx={{
        display: 'block',
        width: `${width}px`,
        height: `${(width * size.height) / size.width}px`,
        backgroundColor: AppColors.white,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
      }}
    />
  );
}

type OpenState =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly pdf: OpenedPdf }
  | { readonly kind: 'failed' };

/**
 * The pages of a PDF drawn by the app itself: phones' browsers show no PDF inside a page. `failed`
 * stands in when the bytes cannot be read as a PDF.
 */
export function PdfPagesView({ bytes, failed }: { bytes: Uint8Array; failed: ReactNode }): ReactNode {
  const [state, setState] = useState<OpenState>({ kind: 'opening' });
  const [measure, measuredWidth] = useElementWidth();
  const opened = useRef<OpenedPdf | null>(null);
  useEffect(() => {
    let isCurrent = true;
    setState({ kind: 'opening' });
    void (async () => {
      try {
        const { openPdf } = await loadRenderer();
        const pdf = await openPdf(bytes);
        if (!isCurrent) {
          await pdf.close();
          return;
        }
        opened.current = pdf;
        setState({ kind: 'open', pdf });
      } catch (error) {
        AppLogger.failure(`PDF could not be opened: ${String(error)}`);
        if (isCurrent) setState({ kind: 'failed' });
      }
    })();
    return () => {
      isCurrent = false;
      void opened.current?.close();
      opened.current = null;
    };
  }, [bytes]);

  if (state.kind === 'failed') return failed;
  const width = Math.max(0, Math.min(900, (measuredWidth ?? 0) - 2 * pageGap));
  return (
    <Box
      ref={measure}
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${pageGap}px`,
        p: `${pageGap}px`,
      }}
    >
      {state.kind === 'opening' ? (
        <CircularProgress aria-label="Loading document" sx={{ mt: 6 }} />
      ) : (
        state.pdf.pageSizes.map((_, index) => (
          <PdfPageCanvas key={index} pdf={state.pdf} index={index} width={width} />
        ))
      )}
    </Box>
  );
}
