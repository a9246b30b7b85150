/*
 * Lays out the shared widgets in one column of titled sections, so that they can be looked at and
 * pressed in a known state. What the widgets show is fixed here or kept in local state, and no
 * provider is read. The named controllers hold the typed text, the save counter shows when an
 * asynchronous press has ended, and the buttons in the last section raise toasts, a snack bar and
 * two pushed pages. The navigator and the screen context come from hooks, so the page has to be
 * rendered beneath whatever supplies them.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ToastUtils } from '../core/utils/toast_utils';
import { showSnackBar } from '../widgets/navigation/dialog_utils';
import { AdaptiveGrid } from '../widgets/adaptive_grid';
import { AppAmountTextField } from '../widgets/app_amount_text_field';
import { AppAppBar } from '../widgets/app_app_bar_widget';
import { AppButton, AppButtonType } from '../widgets/app_button';
import { AppCachedImageWidget } from '../widgets/app_cached_image_widget';
import { AppCardWidget } from '../widgets/app_card_widget';
import { AppElevatedButton } from '../widgets/app_elevated_button';
import { AppExportPdfButton } from '../widgets/app_export_pdf_button';
import { AppLauncherTile } from '../widgets/app_launcher_tile';
import { AppLoadingIndicator } from '../widgets/app_loading_indicator';
import { AppPdfViewerPage } from '../widgets/app_pdf_viewer_page';
import { AppSearchField } from '../widgets/app_search_field_widget';
import { AppTextFieldWidget } from '../widgets/app_text_field_widget';
import { AppTextWidget } from '../widgets/app_text_widget';
import { AttachmentThumb } from '../widgets/attachment_thumb';
import { EmptyProductsState } from '../widgets/empty_products_state';
import { useNavigator } from '../widgets/navigation/navigator_view';
import { RecordsListPage } from '../widgets/records_list_page';
import { ShimmerBox } from '../widgets/shimmer_box';
import { TextEditingController } from '../widgets/text_editing_controller';
import { useScreenContext } from '../widgets/use_screen_context';
import { useOwned } from '../widgets/use_owned';

/**
 * Passed both as the thumbnail's own url and as the single entry of its allUrls; the thumbnail
 * beside it has an outside address and an empty list instead. The %2F is an encoded slash: the
 * object's path is proofs/proof_1777799700123_0_Cash-count.pdf, and writing the slash out here
 * would split that one URL segment into two.
 */
const storedPdf =
  'https://firebasestorage.googleapis.com/v0/b/kit/o/proofs%2Fproof_1777799700123_0_Cash-count.pdf?alt=media';

/**
 * The title feeds both the region's accessible name and the visible h2, so a test can find a
 * section by either. Titles should stay unique on the page, or two regions could no longer be told
 * apart by name.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppTextWidget text={title} fontSize={13} fontWeight={700} color="#5A687D" component="h2" />
      {children}
    </Box>
  );
}

/** Every kit member on one page; only the browser tests open it (with "?kit"). */
export function KitPreviewPage(): ReactNode {
  // Used by the Records page and Refused PDF buttons. Both drop the returned result with void, as
  // nothing here waits for the opened page to close.
  const navigator = useNavigator();
  // Needed by the snack bar button alone; the toast buttons go through ToastUtils without a
  // context.
  const context = useScreenContext();
  // The validator on this field trims before it tests, so three spaces count as empty and give
  // 'Enter a name', while ' A ' passes and gives null.
  const name = useOwned(() => new TextEditingController());
  // Starts with a decimal text, which goes with the allowDecimal setting on the amount field.
  const amount = useOwned(() => new TextEditingController('12.50'));
  const search = useOwned(() => new TextEditingController());
  // Shown in the first button's label, so finished saves can be read from the button itself: Save
  // (0) at the start, Save (1) once one press has run to its end.
  const [saves, setSaves] = useState(0);
  // Gives AppButton a promise that stays pending during the wait, so the button can be watched
  // while its action runs. Nothing is stored; the counter is the only effect.
  const save = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The updater form counts from the latest value, not from the one captured when the press
    // began. Two overlapping presses that both started at 0 end at 2, where setSaves(saves + 1)
    // would end at 1.
    setSaves((count) => count + 1);
  };
  // The Disabled text field calls useOwned inside this JSX, so an early return above this line, or
  // showing that field on a condition, would change the hook order between renders. The two export
  // buttons take opposite paths: Share PDF rejects with Error('kit') on each press, and Export
  // Stock PDF resolves after 300 ms. The Disabled button is simply given no onPressed.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FAFAFA' }}>
      <AppAppBar title="UI kit" showBack />
      <Box
        data-testid="kit-ready"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 1024, mx: 'auto' }}
      >
        <Section title="Text and input">
          <AppTextWidget text="Body text in the text colour" />
          <AppTextFieldWidget
            label="Customer name"
            hint="Full name"
            controller={name}
            validator={(v) => (v.trim() ? null : 'Enter a name')}
          />
          <AppTextFieldWidget
            label="Disabled"
            hint="Cannot edit"
            controller={useOwned(() => new TextEditingController())}
            enabled={false}
          />
          <AppAmountTextField
            label="Amount"
            hintText="0.00"
            prefixText="QAR"
            controller={amount}
            allowDecimal
          />
          <AppSearchField controller={search} hintText="Search bills" onChanged={() => {}} />
        </Section>
        <Section title="Buttons">
          <AppButton label={`Save (${saves})`} onPressed={save} />
          <AppButton label="Secondary" type={AppButtonType.secondary} onPressed={() => {}} />
          <AppButton label="Outlined" type={AppButtonType.outlined} onPressed={() => {}} />
          <AppButton label="Disabled" />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
            <AppElevatedButton label="Continue" icon={<SearchIcon />} onPressed={() => {}} />
            <AppElevatedButton label="Saving" isLoading onPressed={() => {}} />
            <AppExportPdfButton tooltip="Share PDF" onExport={() => Promise.reject(new Error('kit'))} />
          </Box>
          <AppExportPdfButton
            label="Export Stock PDF"
            onExport={() => new Promise((r) => setTimeout(r, 300))}
          />
        </Section>
        <Section title="Cards, tiles and grid">
          <AdaptiveGrid minTileWidth={220}>
            <AppLauncherTile
              title="Products"
              subtitle="Catalogue and stock"
              icon={<Inventory2Icon />}
              iconColor="#0EA774"
              iconBackgroundColor="#DBF5EC"
              onTap={() => {}}
            />
            <AppLauncherTile
              title="Payroll"
              subtitle="Salaries"
              icon={<AccountBalanceWalletIcon />}
              iconColor="#0EA774"
              iconBackgroundColor="#DBF5EC"
              isComingSoon
            />
            <AppCardWidget padding={16} isRaised>
              <AppTextWidget text="Raised card" fontWeight={600} />
            </AppCardWidget>
          </AdaptiveGrid>
        </Section>
        <Section title="Loading">
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <AppLoadingIndicator />
            <ShimmerBox width={160} height={16} borderRadius={8} />
          </Box>
        </Section>
        <Section title="Images and attachments">
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            <AppCachedImageWidget imageUrl="" width={64} height={64} borderRadius={8} />
            <AppCachedImageWidget.circular imageUrl={`${import.meta.env.BASE_URL}icon.svg`} radius={24} />
            <AttachmentThumb url={storedPdf} allUrls={[storedPdf]} size={88} title="Proof" />
            <AttachmentThumb url="https://elsewhere.example/a.jpg" allUrls={[]} size={88} />
          </Box>
        </Section>
        <Section title="Empty state and pages">
          <EmptyProductsState />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button onClick={() => ToastUtils.showSuccess('Bill saved')}>Success toast</Button>
            <Button onClick={() => ToastUtils.showError('SocketException: Connection refused')}>
              Error toast
            </Button>
            <Button onClick={() => showSnackBar(context, 'Bill held')}>Snack bar</Button>
            <Button
              onClick={() =>
                void navigator.push({
                  key: 'records',
                  // Passed as a function, so the page element is made when the navigator builds
                  // the route and not while this page renders. The empty list and the total of 0
                  // mean that no stored expenses are needed.
                  build: () => (
                    <RecordsListPage title="Expenses" totalAmount={0} currencySymbol="QAR" expenses={[]} />
                  ),
                })
              }
            >
              Records page
            </Button>
            <Button
              onClick={() =>
                void AppPdfViewerPage.open(navigator, 'https://elsewhere.example/x.pdf', {
                  title: 'Outside PDF',
                })
              }
            >
              Refused PDF
            </Button>
          </Box>
        </Section>
      </Box>
    </Box>
  );
}
