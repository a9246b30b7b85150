/*
 * Checks the photo viewer, the PDF viewer, the export button and the attachment thumbnail on a
 * rendered page, with the network, sharing, the PDF reader and the toasts replaced by fakes. A
 * test first scripts the answers of the fake network, then renders and presses, and last reads
 * what the fakes recorded. The shared variables are set anew before each test, so counts start
 * from zero. Much of it concerns timing: held shares, hung downloads and late answers show what a
 * second press, a remount or a closed page does to work still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDisplay } from '../platform/display/fake';
import { Platform } from '../platform/index';
import { FakeObjectStorage } from '../platform/object_storage/fake';
import { FakeShare } from '../platform/share/fake';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { AppLogger } from '../core/utils/app_logger';
import { AttachmentAddressPolicy, REFUSED_ATTACHMENT_MESSAGE } from '../core/utils/attachment_address_policy';
import { ToastUtils, type ToastMessage } from '../core/utils/toast_utils';
import { AppExportPdfButton } from './app_export_pdf_button';
import { AppFullScreenImageViewer } from './app_full_screen_image_viewer';
import { AppPdfViewerPage } from './app_pdf_viewer_page';
import { AttachmentThumb } from './attachment_thumb';
import { renderOnPage } from './kit_test_support';
import { openPdf } from './pdf_document_renderer';
import type { OpenedPdf } from './pdf_document_renderer';

// jsdom draws no canvas: the reader is stood in for here and runs for real in the browser tests.
vi.mock('./pdf_document_renderer', () => ({ openPdf: vi.fn() }));

let fakes: FakePlatform;
let share: FakeShare;
let toasts: ToastMessage[];
/**
 * The one address prefix the policy is given before each test; the addresses on other hosts below
 * are there to be refused.
 */
const store = 'https://store.test/o/';
// Built in this realm, so the fake's instanceof check sees a Uint8Array.
const pdfBytes = new Uint8Array([...'%PDF-1.4 test'].map((char) => char.charCodeAt(0)));

// One test makes `openPdf` reject, so the working reader is put back here each time and that
// failure cannot leak into the next test.
beforeEach(() => {
  fakes = installFakePlatform();
  share = new FakeShare();
  Platform.install({
    share,
    urlLauncher: new FakeUrlLauncher(),
    display: new FakeDisplay({ width: 412, height: 915 }),
  });
  AttachmentAddressPolicy.configure({ storageBucket: '', embeddedPrefixes: [store] });
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  // `readers` is declared further down, which works because this callback runs after the whole
  // module has been evaluated.
  readers = { opened: 0, closed: 0 };
  vi.mocked(openPdf).mockImplementation(() => {
    readers.opened++;
    const pdf: OpenedPdf = {
      pageSizes: [
        { width: 595, height: 842 },
        { width: 595, height: 842 },
      ],
      // Drawing finishes at once and paints nothing; tests see the pages by their roles and names.
      draw: () => ({ done: Promise.resolve(), cancel: () => {} }),
      // Counted against `opened`, so a test can tell whether a document was left open.
      close: () => {
        readers.closed++;
        return Promise.resolve();
      },
    };
    return Promise.resolve(pdf);
  });
});

let readers: { opened: number; closed: number };

describe('AppFullScreenImageViewer', () => {
  it('shows no counter for one photo and "1 of 2" for two', () => {
    const { unmount } = renderOnPage(
      <AppFullScreenImageViewer imageUrls={[`${store}a.jpg`]} initialIndex={0} />,
    );
    expect(screen.queryByTestId('photo-counter')).toBeNull();
    unmount();
    renderOnPage(
      <AppFullScreenImageViewer
        imageUrls={[`${store}a.jpg`, `${store}b.jpg`]}
        initialIndex={0}
        title="Bill Attachment"
      />,
    );
    expect(screen.getByTestId('photo-counter').textContent).toBe('1 of 2');
    expect(screen.getByText('Bill Attachment')).toBeDefined();
  });

  // The index counts from zero, so `initialIndex` 1 of three photos reads '2 / 3'. Unlike the
  // default counter, this one also shows for a single photo.
  it('tells the position as "1 / 1" and "2 / 3" when asked to, one photo or more', () => {
    const { unmount } = renderOnPage(
      <AppFullScreenImageViewer imageUrls={[`${store}a.jpg`]} initialIndex={0} counter="slash" />,
    );
    expect(screen.getByTestId('photo-counter').textContent).toBe('1 / 1');
    unmount();
    renderOnPage(
      <AppFullScreenImageViewer
        imageUrls={[`${store}a.jpg`, `${store}b.jpg`, `${store}c.jpg`]}
        initialIndex={1}
        counter="slash"
      />,
    );
    expect(screen.getByTestId('photo-counter').textContent).toBe('2 / 3');
  });

  it('blocks paging while zoomed by double tap and allows it after zooming out', async () => {
    renderOnPage(
      <AppFullScreenImageViewer imageUrls={[`${store}a.jpg`, `${store}b.jpg`]} initialIndex={0} />,
    );
    const [layer] = await screen.findAllByTestId('zoom-layer');
    const [page] = screen.getAllByTestId('photo-page');
    const pager = screen.getByTestId('photo-pager');
    const tap = (timeStamp: number) =>
      fireEvent.pointerDown(page, { pointerId: 1, clientX: 40, clientY: 60, timeStamp });
    tap(1000);
    fireEvent.pointerUp(page, { pointerId: 1 });
    // The second press completes the double tap, and the zoom is expected at the press itself,
    // before the finger lifts.
    tap(1100);
    expect(pager.getAttribute('data-zoomed')).toBe('true');
    // The zoom acts on the whole page, whose corner is the origin of the tapped point, not on the
    // centred photo inside it: only then does the tapped point stay where it was.
    const layerStyle = getComputedStyle(layer);
    // Scaling by 2.5 from the corner would move the tapped point (40, 60) to (100, 150). Shifting
    // by 40 - 100 = -60 and 60 - 150 = -90 brings it back under the finger.
    expect([
      layerStyle.transform,
      layerStyle.position,
      layerStyle.top,
      layerStyle.left,
      layerStyle.width,
      layerStyle.height,
    ]).toEqual(['matrix(2.5, 0, 0, 2.5, -60, -90)', 'absolute', '0px', '0px', '100%', '100%']);
    // The photo carries no transform of its own; a second one would add to the layer's and move
    // the tapped point.
    expect(getComputedStyle(layer.querySelector('img') as HTMLElement).transform).toBe('none');
    fireEvent.pointerUp(page, { pointerId: 1 });
    // A second pair of presses undoes the zoom. The attribute is then absent, not 'false', hence
    // the null below.
    tap(2000);
    fireEvent.pointerUp(page, { pointerId: 1 });
    tap(2100);
    expect(pager.getAttribute('data-zoomed')).toBeNull();
  });

  // The type comes out right for an upper-case ending followed by a query, and a '.jpeg' address
  // is shared under a '.jpg' name.
  it.each([
    [`${store}IMG.PNG?token=1`, 'image/png', /^photo_\d+\.png$/],
    [`${store}scan.jpeg`, 'image/jpeg', /^photo_\d+\.jpg$/],
  ])('shares %s as %s, once while a share runs', async (url, mimeType, name) => {
    // The disabled share button is clicked on purpose. The check is switched off because
    // user-event refuses to click an element whose style turns pointer events off, as Material
    // UI's disabled buttons do.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    fakes.http.on('GET', url, { status: 200, body: new Uint8Array([1, 2, 3]) });
    // Holds the share open until `release`, so that the second press falls while the first is
    // running.
    share.holdNext();
    renderOnPage(<AppFullScreenImageViewer imageUrls={[url]} initialIndex={0} />);
    await user.click(screen.getByRole('button', { name: 'Share photo' }));
    // The photo is downloaded before it is shared, so the call does not come at once after the
    // click.
    await waitFor(() => expect(share.calls).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Share photo' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Share photo' }));
    act(() => share.release('success'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Share photo' })).toHaveProperty('disabled', false),
    );
    // Counted after the button is enabled again, when a second share started by the extra press
    // would have shown up.
    expect(share.calls).toHaveLength(1);
    const file = share.calls[0]?.files?.[0];
    expect(file?.mimeType).toBe(mimeType);
    expect(file?.name).toMatch(name);
    expect(toasts).toEqual([]);
  });

  it('shows "Could not share the photo" once on a failed download and enables share again', async () => {
    const user = userEvent.setup();
    fakes.http.on('GET', `${store}a.jpg`, { status: 404 });
    renderOnPage(<AppFullScreenImageViewer imageUrls={[`${store}a.jpg`]} initialIndex={0} />);
    await user.click(screen.getByRole('button', { name: 'Share photo' }));
    // Comparing the whole list, not its last entry, also proves that the failure was told just
    // once.
    await waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual(['Could not share the photo']));
    expect(screen.getByRole('button', { name: 'Share photo' })).toHaveProperty('disabled', false);
    expect(share.calls).toEqual([]);
  });

  it('neither fetches nor shares an address outside the app storage', async () => {
    const user = userEvent.setup();
    renderOnPage(<AppFullScreenImageViewer imageUrls={['https://evil.test/a.jpg']} initialIndex={0} />);
    await user.click(screen.getByRole('button', { name: 'Share photo' }));
    // Nothing is waited for: the refusal comes before any request. The empty call list and the
    // missing `img` show that the address was neither fetched nor given to the browser to load.
    expect(toasts.map((toast) => toast.message)).toEqual([REFUSED_ATTACHMENT_MESSAGE]);
    expect(fakes.http.calls).toEqual([]);
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('AppPdfViewerPage', () => {
  it('titles itself with the display name, shows a 403 with its status and loads again on "Try again"', async () => {
    const user = userEvent.setup();
    // The heading expected below is 'Fuel.pdf': the encoded folder, the 'receipt_…_0_' prefix and
    // the query are not part of the name shown.
    const url = `${store}docs%2Freceipt_1777799700123_0_Fuel.pdf?alt=media`;
    // The two answers are used in order, the 403 for the first load and the PDF for the one after
    // 'Try again'.
    fakes.http.once('GET', url, { status: 403 });
    fakes.http.once('GET', url, { status: 200, body: pdfBytes });
    renderOnPage(<AppPdfViewerPage url={url} />);
    expect(screen.getByRole('heading', { name: 'Fuel.pdf' })).toBeDefined();
    expect(await screen.findByText('Could not download this file (403).')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The Print button shows that the second load reached a document; the two recorded calls show
    // that nothing else was requested.
    expect(await screen.findByRole('button', { name: 'Print' })).toBeDefined();
    expect(fakes.http.calls).toHaveLength(2);
  });

  it('says the bytes cannot be shown when they are no PDF, and shares a real one', async () => {
    const user = userEvent.setup();
    // A 200 status is not enough. The fake reader would open anything, so the refusal of 'hello'
    // has to come from a look at the bytes, which lack the '%PDF' that `pdfBytes` starts with.
    fakes.http.on('GET', `${store}bad.pdf`, { status: 200, body: 'hello' });
    fakes.http.on('GET', `${store}good.pdf`, { status: 200, body: pdfBytes });
    const { unmount } = renderOnPage(<AppPdfViewerPage url={`${store}bad.pdf`} title="Receipt" />);
    expect(await screen.findByText('This PDF could not be displayed here.')).toBeDefined();
    // The first page must go before the next is rendered, or the queries would search both.
    unmount();
    renderOnPage(<AppPdfViewerPage url={`${store}good.pdf`} />);
    await user.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(share.calls[0]?.files?.[0]).toMatchObject({ name: 'good.pdf', mimeType: 'application/pdf' }),
    );
  });

  it('shares once for two quick presses, with a spinner meanwhile', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    fakes.http.on('GET', `${store}good.pdf`, { status: 200, body: pdfBytes });
    share.holdNext();
    renderOnPage(<AppPdfViewerPage url={`${store}good.pdf`} />);
    const button = await screen.findByRole('button', { name: 'Share' });
    await user.click(button);
    // The same button is pressed again while the share is held, and the single call at the end
    // proves that this press was ignored.
    await user.click(button);
    expect(await screen.findByRole('progressbar', { name: 'Sharing' })).toBeDefined();
    act(() => share.release('success'));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Sharing' })).toBeNull());
    expect(share.calls).toHaveLength(1);
  });

  // StrictMode mounts the page twice, and each mount may open the document. While the page is
  // shown all but one reader must be closed, for example 2 opened and 1 closed; after the pop the
  // counts must be equal.
  it('shows every page, opening the PDF anew for the StrictMode remount and closing each one', async () => {
    fakes.http.on('GET', `${store}good.pdf`, { status: 200, body: pdfBytes });
    const { navigator } = renderOnPage(<p>Home</p>, { isStrict: true });
    // `void` drops what `open` returns, because `act` treats a returned promise as asynchronous
    // work that has to be awaited.
    act(() => void AppPdfViewerPage.open(navigator, `${store}good.pdf`));
    expect(await screen.findByRole('img', { name: 'Page 1 of 2' })).toBeDefined();
    expect(screen.getByRole('img', { name: 'Page 2 of 2' })).toBeDefined();
    expect(readers.opened).toBeGreaterThanOrEqual(1);
    expect(readers.closed).toBe(readers.opened - 1);
    act(() => void navigator.pop());
    await waitFor(() => expect(readers.closed).toBe(readers.opened));
  });

  it('prints from a frame made on the first Print, whose address lives until the page closes', async () => {
    const user = userEvent.setup();
    const revoked: string[] = [];
    let made = 0;
    // Numbered addresses tell a reused one from a new one: a second object made for the second
    // Print would be 'blob:print/2'.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:print/${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
    fakes.http.on('GET', `${store}good.pdf`, { status: 200, body: pdfBytes });
    const { navigator } = renderOnPage(<p>Home</p>, { isStrict: true });
    act(() => void AppPdfViewerPage.open(navigator, `${store}good.pdf`));
    await screen.findByRole('img', { name: 'Page 1 of 2' });
    // No frame exists until Print is pressed, so a reader who never prints does not pay for it.
    expect(document.querySelector('iframe')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Print' }));
    await user.click(screen.getByRole('button', { name: 'Print' }));
    expect(made).toBe(1);
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('blob:print/1');
    // The address has to stay valid while the page is open, since the frame goes on using it for
    // later prints.
    expect(revoked).toEqual([]);
    act(() => void navigator.pop());
    // Revoked exactly once and already when the pop returns, so closing the page leaks no object
    // address.
    expect(revoked).toEqual(['blob:print/1']);
  });

  it('says a PDF it cannot read could not be displayed, offers it outside and still shares it', async () => {
    const user = userEvent.setup();
    // The bytes have a proper PDF start and pass the download, so the failure comes from the
    // reader alone. Sharing needs just the bytes and must go on working.
    vi.mocked(openPdf).mockRejectedValue(new Error('Invalid PDF structure.'));
    fakes.http.on('GET', `${store}broken.pdf`, { status: 200, body: pdfBytes });
    renderOnPage(<AppPdfViewerPage url={`${store}broken.pdf`} />);
    expect(await screen.findByText('This PDF could not be displayed here.')).toBeDefined();
    // The app bar's action and the one beside the text.
    expect(screen.getAllByRole('button', { name: 'Open outside the app' })).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share.calls[0]?.files?.[0]).toMatchObject({ name: 'broken.pdf' }));
  });

  it('lets a stale download of the StrictMode trial mount not overwrite the shown document', async () => {
    let answerLate: (answer: { status: number }) => void = () => {};
    // The first request stays open, with its resolver kept in `answerLate`; the request of the
    // remount falls through to the lasting 200 answer below. That makes the older download finish
    // last.
    fakes.http.once('GET', `${store}a.pdf`, () => new Promise((resolve) => (answerLate = resolve)));
    fakes.http.on('GET', `${store}a.pdf`, { status: 200, body: pdfBytes });
    renderOnPage(<AppPdfViewerPage url={`${store}a.pdf`} />, { isStrict: true });
    await screen.findByRole('button', { name: 'Print' });
    await act(async () => {
      answerLate({ status: 403 });
      // A timer turn lets the promise callbacks of the late 403 run inside `act`, so an error they
      // caused would be on the page before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Print' })).toBeDefined();
  });

  it('leaves no error behind when closed while downloading, and refuses foreign addresses', async () => {
    fakes.http.on('GET', `${store}slow.pdf`, 'hang');
    const { navigator } = renderOnPage(<p>Home</p>);
    act(() => void AppPdfViewerPage.open(navigator, `${store}slow.pdf`));
    // The page is closed only after its request has gone out; otherwise there would be no running
    // download to abandon.
    await waitFor(() => expect(fakes.http.calls).toHaveLength(1));
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(toasts).toEqual([]);
    act(() => void AppPdfViewerPage.open(navigator, 'http://evil.test/x.pdf'));
    expect(await screen.findByText(REFUSED_ATTACHMENT_MESSAGE)).toBeDefined();
    // Loading again could not change a refusal, so no retry is offered, and the call count stays
    // at the one hung download.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(fakes.http.calls).toHaveLength(1);
    // The abandoned download fails at its time-out, long after its page closed: still no error shown.
    await act(() => fakes.clock.advanceAsync(60_000));
    expect(toasts).toEqual([]);
  });
});

describe('AppExportPdfButton', () => {
  it('runs one export for two quick presses and hands over its rectangle', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The export stays pending until the test calls `finish`, which leaves room for the second
    // press.
    let finish: () => void = () => {};
    const calls: unknown[] = [];
    renderOnPage(
      <AppExportPdfButton
        label="Share as PDF"
        onExport={(origin) => {
          calls.push(origin);
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Share as PDF' });
    await user.click(button);
    await user.click(button);
    // One entry means one export. The rectangle is all zeros because jsdom does no layout; what
    // counts is that an origin with these four fields is handed over.
    expect(calls).toEqual([{ left: 0, top: 0, width: 0, height: 0 }]);
    expect(button.textContent).toBe('Exporting…');
    act(() => finish());
    await waitFor(() => expect(button.textContent).toBe('Share as PDF'));
    expect(toasts).toEqual([]);
  });

  it('shows "Could not export the PDF" for a failed export and works again', async () => {
    const user = userEvent.setup();
    let attempts = 0;
    // The counter goes into the message, so the log line can be matched to the first attempt.
    renderOnPage(
      <AppExportPdfButton
        tooltip="Export Report"
        onExport={() => Promise.reject(new Error(`fail ${++attempts}`))}
      />,
    );
    const lines: string[] = [];
    // Installed before the press, so the failure is written to `lines`.
    AppLogger.install(AppLogger.recordingSink(lines));
    await user.click(screen.getByRole('button', { name: 'Export Report' }));
    await waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual(['Could not export the PDF']));
    expect(lines).toHaveLength(1);
    // The error must appear on the first line and its message again further down, as it does in a
    // stack trace; the `s` flag lets the dot cross line breaks.
    expect(lines[0]).toMatch(/^❌ PDF export failed: Error: fail 1\n.*fail 1/s);
    await user.click(await screen.findByRole('button', { name: 'Export Report' }));
    // A second attempt can start only if the failure released the button.
    await waitFor(() => expect(attempts).toBe(2));
  });
});

describe('AttachmentThumb', () => {
  const photoA = `${store}a.jpg`;
  // The upper-case ending and the query must not hide that this is a PDF.
  const pdf = `${store}b.PDF?alt=media`;
  const photoC = `${store}c.jpg`;

  // The PDF is left out of the pager, so the third attachment is photo 2 of 2. A photo that is not
  // in the list opens the pager at its first page.
  it.each([
    [photoC, '2 of 2'],
    [`${store}other.jpg`, '1 of 2'],
  ])('a tap on %s opens the pager of the photos only at %s', async (url, counter) => {
    const user = userEvent.setup();
    renderOnPage(
      <AttachmentThumb url={url} allUrls={[photoA, pdf, photoC]} size={64} title="Bill Attachment" />,
    );
    await user.click(screen.getByRole('button', { name: 'Open photo' }));
    expect(screen.getByTestId('photo-counter').textContent).toBe(counter);
  });

  it('shows a PDF as its tile and opens the PDF viewer with the title', async () => {
    const user = userEvent.setup();
    // The download never answers, so the heading has to come from the given title and not from a
    // loaded document.
    fakes.http.on('GET', pdf, 'hang');
    renderOnPage(<AttachmentThumb url={pdf} allUrls={[photoA, pdf]} size={64} title="Receipt" />);
    await user.click(screen.getByRole('button', { name: 'Open b.PDF' }));
    expect(await screen.findByRole('heading', { name: 'Receipt' })).toBeDefined();
    await act(() => fakes.clock.advanceAsync(60_000)); // the hung download ends at its time-out
  });

  it('refuses to open an address outside the app storage', async () => {
    const user = userEvent.setup();
    const { navigator } = renderOnPage(
      <AttachmentThumb url="https://evil.test/x.pdf" allUrls={[]} size={64} />,
    );
    await user.click(screen.getByRole('button', { name: 'Open x.pdf' }));
    expect(toasts.map((toast) => toast.message)).toEqual([REFUSED_ATTACHMENT_MESSAGE]);
    // Still only the page the test started on: the refusal comes before a viewer is pushed.
    expect(navigator.pages).toHaveLength(1);
  });

  it('shows a stored photo through its display address, and the error box once the object is gone', async () => {
    const storage = new FakeObjectStorage();
    Platform.install({ objectStorage: storage });
    // The fake storage gives out addresses of its own, so the policy is set to their prefix in
    // place of `store`; otherwise both thumbnails would be refused.
    AttachmentAddressPolicy.configure({
      storageBucket: '',
      embeddedPrefixes: ['https://storage.fake.test/v0/o/'],
    });
    await storage.uploadBytes('p/a.jpg', new Uint8Array([1]));
    const kept = await storage.getDownloadURL('p/a.jpg');
    await storage.uploadBytes('p/b.jpg', new Uint8Array([2]));
    // The address is taken while the object still exists and the object is deleted afterwards,
    // which leaves a well-formed address with nothing behind it.
    const gone = await storage.getDownloadURL('p/b.jpg');
    await storage.deleteObject('p/b.jpg');
    const { container } = renderOnPage(
      <>
        <AttachmentThumb url={kept} allUrls={[kept]} size={64} />
        <AttachmentThumb url={gone} allUrls={[gone]} size={64} />
      </>,
    );
    // Resolving is asynchronous, so the kept photo's `img` is waited for. The count of one also
    // shows that the deleted photo gets no `img`, just the broken-image icon.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(1));
    expect(container.querySelector('img')?.getAttribute('src')).toBe(kept);
    expect(container.querySelectorAll('[data-testid="BrokenImageIcon"]')).toHaveLength(1);
  });
});
