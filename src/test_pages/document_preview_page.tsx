/*
 * Builds a PDF in the browser, times the build, uploads the bytes to object storage and offers a
 * button that opens the stored copy. One effect does the work on mount and leaves its outcome in a
 * single state value, which starts as null and becomes either the finished document's details or
 * an error text. The render picks what to show from that value alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { stockReportDescription } from '../core/documents/document_test_support';
import { DocumentKit } from '../core/services/document_kit';
import { Platform } from '../platform/index';
import { AppAppBar } from '../widgets/app_app_bar_widget';
import { AppPdfViewerPage } from '../widgets/app_pdf_viewer_page';
import { AppTextWidget } from '../widgets/app_text_widget';
import { useNavigator } from '../widgets/navigation/navigator_view';

/**
 * Holds one outcome or the other, so the render can tell them apart with an `in` test on `url` or
 * `error`.
 */
type Made =
  | { readonly url: string; readonly bytes: number; readonly milliseconds: number }
  | { readonly error: string };

/**
 * A page only the browser tests open (`?document`): the document kit makes a stock report in the
 * browser, the embedded storage keeps it, and the PDF viewer opens it from there.
 */
export function DocumentPreviewPage(): ReactNode {
  const navigator = useNavigator();
  const [made, setMade] = useState<Made | null>(null);
  // The empty dependency list ties the work to mounting, so storing the outcome does not start
  // another build. A rejection from the build, the upload or the address lookup ends in the same
  // error handler.
  useEffect(() => {
    const started = performance.now();
    void (async () => {
      const pdf = await DocumentKit.build(stockReportDescription(60));
      // Taken before the upload, so the figure shown covers the build only.
      const milliseconds = Math.round(performance.now() - started);
      const path = 'test/stock_report.pdf';
      await Platform.objectStorage.uploadBytes(path, pdf, { contentType: 'application/pdf' });
      return { url: await Platform.objectStorage.getDownloadURL(path), bytes: pdf.length, milliseconds };
    })().then(setMade, (error: unknown) => setMade({ error: String(error) }));
  }, []);
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppAppBar title="Document kit" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        {made === null && <AppTextWidget text="Making the stock report…" />}
        {made !== null && 'error' in made && <AppTextWidget text={`Failed: ${made.error}`} />}
        {made !== null && 'url' in made && (
          <>
            <AppTextWidget
              text={`Stock report made: ${made.bytes} bytes in ${made.milliseconds} ms`}
              testId="document-ready"
            />
            <Button
              variant="contained"
              onClick={() => void AppPdfViewerPage.open(navigator, made.url, { title: 'Stock report' })}
            >
              Open the stock report
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
