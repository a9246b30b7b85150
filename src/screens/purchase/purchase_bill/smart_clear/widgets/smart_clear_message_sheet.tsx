/*
 * Shows a bottom sheet that composes a chat message to one supplier about its bills, either ready
 * to collect or paid by bank, and lets the user send or copy it. The view gathers names, phone and
 * country from the app's providers once and hands them to a SmartClearMessageSheetState. From then
 * on the controls write to that state, and the preview, proof chips and buttons are drawn from it.
 * The state reaches the outside world through a set of source functions, which tests can replace
 * one by one.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SendIcon from '@mui/icons-material/Send';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type ReactNode } from 'react';
import { DateTime } from '../../../../../base/date_time';
import { PurchaseBillFirebaseService } from '../../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { BranchProvider } from '../../../../../core/providers/organisation/branch_provider';
import { CompanyProvider } from '../../../../../core/providers/organisation/company_provider';
import { UserManagementProvider } from '../../../../../core/providers/organisation/user_management_provider';
import { PurchasePartyProvider } from '../../../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProvider } from '../../../../../core/providers/use_provider';
import { downloadAttachment } from '../../../../../core/services/attachment_download';
import { HiveBranchStorageService } from '../../../../../core/services/organisation/hive_branch_storage_service';
import { resolveSharePositionOrigin } from '../../../../../core/services/share_origin';
import { AppColors, withOpacity } from '../../../../../core/theme/app_colors';
import { AttachmentUtils } from '../../../../../core/utils/attachment_utils';
import { Platform } from '../../../../../platform/index';
import { AppFullScreenImageViewer } from '../../../../../widgets/app_full_screen_image_viewer';
import { AppPdfViewerPage } from '../../../../../widgets/app_pdf_viewer_page';
import { AppTextWidget } from '../../../../../widgets/app_text_widget';
import { showDatePicker } from '../../../../../widgets/date_picker_dialog';
import { showModalBottomSheet } from '../../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../../widgets/navigation/navigator';
import { useNavigator } from '../../../../../widgets/navigation/navigator_view';
import { ProofAttachmentPicker } from '../../../../../widgets/proof_attachment_picker';
import { SheetBody } from '../../../../../widgets/sheet_parts';
import { useOwned } from '../../../../../widgets/use_owned';
import {
  COLLECTION_TIMES,
  messageDate,
  MessageMode,
  type MessageBillLine,
} from './smart_clear_message_rules';
import {
  SmartClearMessageSheetState,
  type MessageSheetSetup,
  type MessageSheetSources,
} from './smart_clear_message_sheet_state';

export { MessageMode, type MessageBillLine } from './smart_clear_message_rules';

const CHAT_GREEN = '#25D366';
/**
 * Marks a choice that is on, for the tabs and the proof chips alike; the chat green above colours
 * the header icon, the preview and the send button.
 */
const SELECTED_GREEN = '#0EA774';

/** What opens the sheet: the supplier and its bills; the rest is read from the app's holders. */
export interface SmartClearMessageSheetProps {
  /**
   * buildSupplierMessage leaves the branch line out when this is null, blank or exactly "All
   * Branches", so that wording must stay the same on both sides.
   */
  readonly branchLabel: string | null;
  readonly currency: string;
  /**
   * Formats the bare number; the currency is put in front of it separately, as in QAR 40.
   */
  readonly numberFormat: (amount: number) => string;
  readonly lines: readonly MessageBillLine[];
  /**
   * Used to find the phone in the purchase party list. With null, or an id that list does not
   * hold, the sheet still works but opens the chat app without a recipient.
   */
  readonly supplierId: string | null;
  readonly supplierName: string;
  /** The branch whose country a national phone number belongs to; none: the selected branch. */
  readonly branchId?: string | null;
  /**
   * Called by the close button. The state is not given this callback, so sending or copying does
   * not close the sheet through it.
   */
  readonly onClose: () => void;
  /** Stand-ins for the app's reads and sends, for tests. */
  readonly sources?: Partial<MessageSheetSources>;
}

/**
 * Finds the country used to complete a national phone number. The given branch is tried first,
 * then the selected one; a null id, a branch that is not stored and a branch with an empty country
 * are each passed over. If the given branch has no country but the selected one does, the selected
 * one's country is returned. When neither has one the answer is null.
 */
function countryOf(branchId: string | null | undefined, selectedBranchId: string | null): string | null {
  for (const id of [branchId ?? null, selectedBranchId]) {
    // The lookup is synchronous, which lets the view call this function while it creates its
    // state.
    const branch = id === null ? null : HiveBranchStorageService.getBranch(id);
    if (branch !== null && branch.country !== '') return branch.country;
  }
  return null;
}

/**
 * The app's real reads and sends. Each entry reaches its service only when it is called, so one
 * that is replaced through the sources prop never touches the real service.
 */
const appSources: MessageSheetSources = {
  readBill: (billId) => new PurchaseBillFirebaseService().getPurchaseBillById(billId),
  download: (url) => downloadAttachment(url),
  // The origin stands after the spread on purpose: a caller's own origin is kept, and an undefined
  // one in params cannot overwrite the resolved fallback. The origin tells the platform where on
  // the screen to anchor the share sheet, which matters on tablets.
  share: (params) =>
    Platform.share.share({
      ...params,
      sharePositionOrigin: params.sharePositionOrigin ?? resolveSharePositionOrigin(),
    }),
  // The external mode hands the link to another app instead of opening it inside this one, as a
  // chat link needs.
  launch: (url) => Platform.urlLauncher.launchUrl(url, { mode: 'externalApplication' }),
  // Here navigator is the browser's own object. Inside the components below the same name holds
  // the app's page navigator, so this call cannot be moved there unchanged. The promise rejects
  // when the browser refuses clipboard access.
  copy: (text) => navigator.clipboard.writeText(text),
};

/**
 * One choice in a row of equally wide ones, used for the message type and for the collection time.
 * It keeps no state of its own: the parent decides which tab is selected, and aria-pressed passes
 * that on to screen readers, which cannot see the colour.
 */
function _ModeTab(props: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        flex: 1,
        gap: 0.75,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: props.selected ? SELECTED_GREEN : AppColors.grey50,
        color: props.selected ? AppColors.white : AppColors.text,
        fontWeight: 600,
        fontSize: 14,
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * A proof already attached to one of the bills, with two separate targets: tapping the name
 * switches its selection, tapping the eye opens it and leaves the selection alone. The two buttons
 * are siblings because HTML allows no button inside another, and a tap on a nested eye would also
 * bubble up to the toggle.
 */
function _ExistingProofChip(props: {
  url: string;
  /**
   * The whole list of existing proofs, PDFs included, so that the image viewer can be given the
   * other images as well.
   */
  all: readonly string[];
  selected: boolean;
  onToggle: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const isPdf = AttachmentUtils.isPdfUrl(props.url);
  const name = AttachmentUtils.displayNameFor(props.url);
  const view = (): void => {
    // PDFs need their own viewer and must return here, as the list built below holds images only.
    if (isPdf) {
      void AppPdfViewerPage.open(navigator, props.url, { title: name });
      return;
    }
    const images = AttachmentUtils.imagesOnly(props.all);
    // The index has to be taken in the filtered list. With a PDF followed by images a and b,
    // opening b gives the images a and b and index 1, while its place among all proofs is 2. An
    // address missing from the filtered list gives -1, which is raised to 0 so that the viewer
    // starts at the first image.
    const index = Math.max(0, images.indexOf(props.url));
    void navigator.push({
      key: 'message-proof',
      build: () => <AppFullScreenImageViewer imageUrls={images} initialIndex={index} />,
    });
  };
  return (
    <Box
      sx={{
        maxWidth: 230,
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${props.selected ? SELECTED_GREEN : AppColors.grey300}`,
        borderRadius: '10px',
      }}
    >
      <ButtonBase
        onClick={props.onToggle}
        aria-pressed={props.selected}
        aria-label={name}
        sx={{ flex: 1, minWidth: 0, gap: 0.5, px: 1, py: 0.75, justifyContent: 'flex-start' }}
      >
        {props.selected ? (
          <CheckCircleIcon sx={{ fontSize: 18, color: SELECTED_GREEN }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ fontSize: 18, color: AppColors.grey400 }} />
        )}
        {isPdf ? (
          <PictureAsPdfIcon sx={{ fontSize: 18, color: AppColors.error }} />
        ) : (
          <ImageIcon sx={{ fontSize: 18 }} />
        )}
        <AppTextWidget text={name} fontSize={12} maxLines={1} overflow="ellipsis" />
      </ButtonBase>
      <IconButton size="small" aria-label={`View ${name}`} onClick={view}>
        <VisibilityIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * A section title one heading level below the sheet's own h2, which keeps the outline right for
 * screen readers.
 */
function _Label({ text }: { text: string }): ReactNode {
  return <AppTextWidget text={text} fontSize={13} fontWeight={700} component="h3" />;
}

/** The supplier message sheet: a ready-to-collect or paid-by-bank message for one supplier. */
export function SmartClearMessageSheetView(props: SmartClearMessageSheetProps): ReactNode {
  const navigator = useNavigator();
  const company = useProvider(CompanyProvider);
  const parties = useProvider(PurchasePartyProvider);
  // Lists the branches offered as locations; BranchProvider is used here only for the id of the
  // selected branch.
  const users = useProvider(UserManagementProvider);
  const branches = useProvider(BranchProvider);
  // The state has to outlive single renders, or the chosen mode, files and location would be lost
  // on each redraw. The setup is therefore a snapshot from its creation: a phone or company name
  // that changes afterwards does not reach a sheet that is already open.
  const state = useNotifier(
    useOwned(() => {
      // No supplier id, an unknown supplier and a supplier without a phone all end as null, the
      // one value the chat link rules need for no number besides an empty string.
      const phone =
        props.supplierId == null
          ? null
          : (parties.purchaseParties.find((party) => party.id === props.supplierId)?.phone ?? null);
      const setup: MessageSheetSetup = {
        supplierName: props.supplierName,
        supplierPhone: phone,
        countryCode: countryOf(props.branchId, branches.selectedBranchId),
        lines: props.lines,
        currency: props.currency,
        numberFormat: props.numberFormat,
        companyName: company.company?.name ?? '',
        branchLabel: props.branchLabel,
      };
      // Sources from the props win entry by entry, so a test can replace launch and share and keep
      // the other functions.
      return new SmartClearMessageSheetState(setup, { ...appSources, ...props.sources });
    }),
  );
  // null means nothing was picked yet, which differs from the empty string of the picked dash.
  // Only null lets the drop-down fall back to a branch whose name matches the location text.
  const [branchChoice, setBranchChoice] = useState<string | null>(null);
  useEffect(() => {
    // Loads only when the provider holds no branches. Nothing waits for the result: until branches
    // arrive the drop-down is left out, and a location can still be typed.
    if (users.branches.length === 0) void users.loadBranchesFromFirebase();
    // Once, when the sheet opens.
  }, []);
  const bank = state.mode === MessageMode.bankTransfer;
  const trimmedLocation = state.location.text.trim();
  // The select needs a value that is one of its items. Before a pick, the text " Main " selects a
  // branch named Main because it is trimmed first, while text that matches no branch becomes the
  // empty string, which is the dash item.
  const dropDownValue =
    branchChoice ?? users.branches.find((branch) => branch.name === trimmedLocation)?.name ?? '';
  // The allowed range follows the mode, since a bank payment has already happened and a collection
  // lies ahead. On 10 March 2026 a payment date may run from 1 January 2025 to 10 March 2026, and
  // a collection date from 10 March 2026 to 10 March 2027.
  const pickDate = async (): Promise<void> => {
    const now = DateTime.now();
    // Built from the date parts alone, so the bounds carry no time of day.
    const today = DateTime.local(now.year, now.month, now.day);
    const first = bank ? DateTime.local(now.year - 1, 1, 1) : today;
    const last = bank ? today : DateTime.local(now.year + 1, now.month, now.day);
    const current = state.date;
    // Moves the starting date into the range before the picker gets it. In bank mode a date of
    // next week lies after the last day, so the picker opens on today. The state's own date is not
    // touched until the user chooses one.
    const initial = current.isBefore(first) ? first : current.isAfter(last) ? last : current;
    const chosen = await showDatePicker(navigator, {
      title: bank ? 'Payment Date' : 'Collection Date',
      initialDate: initial,
      firstDate: first,
      lastDate: last,
    });
    // null means the picker was left without a choice. The sheet may also have closed while the
    // picker was open, and a disposed state must not be written to.
    if (chosen !== null && !state.isDisposed) state.setDate(chosen);
  };
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: { xs: '100%', sm: 600 },
        mx: 'auto',
        mb: 'env(keyboard-inset-height, 0px)',
      }}
    >
      <SheetBody>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pb: 1 }}>
          <ChatIcon sx={{ color: CHAT_GREEN }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text="Send Message" fontSize={17} fontWeight={700} component="h2" />
            <AppTextWidget
              text={props.supplierName}
              fontSize={13}
              color={AppColors.secondaryText}
              maxLines={1}
              overflow="ellipsis"
            />
          </Box>
          <IconButton aria-label="Close" onClick={props.onClose}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ px: 2, pt: 1.5, display: 'grid', gap: 1.25, maxHeight: '75dvh', overflowY: 'auto' }}>
          <_Label text="Message Type" />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <_ModeTab
              label="Ready to Collect"
              icon={<PaymentsIcon fontSize="small" />}
              selected={!bank}
              onTap={() => state.setMode(MessageMode.collect)}
            />
            <_ModeTab
              label="Paid by Bank"
              icon={<AccountBalanceIcon fontSize="small" />}
              selected={bank}
              onTap={() => state.setMode(MessageMode.bankTransfer)}
            />
          </Box>
          {bank && (
            <>
              {state.loadingExisting ? (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <CircularProgress size={14} />
                  <AppTextWidget text="Looking for proof already attached…" fontSize={12} />
                </Box>
              ) : (
                state.existingProofs.length > 0 && (
                  <>
                    <AppTextWidget text="Already attached to these bills" fontSize={12} fontWeight={600} />
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                      {state.existingProofs.map((url) => (
                        <_ExistingProofChip
                          key={url}
                          url={url}
                          all={state.existingProofs}
                          selected={state.selectedProofs.has(url)}
                          onToggle={() => state.toggleProof(url)}
                        />
                      ))}
                    </Box>
                  </>
                )
              )}
              <ProofAttachmentPicker
                files={state.pickedFiles}
                onFilesChanged={(files) => state.setPickedFiles(files)}
                urls={[]}
                title="Payment proof"
                addLabel="Attach the transfer receipt (photo or PDF)"
                hint={
                  state.hasAnyProof
                    ? null
                    : 'Attaching proof sends via the share sheet, so pick the contact in WhatsApp.'
                }
              />
            </>
          )}
          {!bank && (
            <>
              <_Label text="Collection Time" />
              <Box sx={{ display: 'flex', gap: 1 }}>
                {COLLECTION_TIMES.map((label, index) => (
                  <_ModeTab
                    key={label}
                    label={label}
                    icon={null}
                    selected={state.collectionTime === index}
                    onTap={() => state.setCollectionTime(index)}
                  />
                ))}
              </Box>
            </>
          )}
          <_Label
            text={bank ? 'Hand Over Original Receipt At (Optional)' : 'Money Collection Location (Optional)'}
          />
          {users.branches.length > 0 && (
            <TextField
              select
              size="small"
              value={dropDownValue}
              onChange={(event) => {
                // Both values are set together: the choice keeps the drop-down on the picked item,
                // and the text puts the branch name into the location field below. Picking the
                // dash sets both to the empty string, which clears the location.
                setBranchChoice(event.target.value);
                state.location.text = event.target.value;
              }}
              slotProps={{
                select: {
                  displayEmpty: true,
                  // displayEmpty makes the select call this for the empty value too, so the grey
                  // hint stands in the closed field where the dash would otherwise show.
                  renderValue: (value) =>
                    value === '' ? (
                      <span style={{ color: AppColors.grey400 }}>Select one of our branches</span>
                    ) : (
                      String(value)
                    ),
                },
                htmlInput: { 'aria-label': 'Select one of our branches' },
              }}
            >
              <MenuItem value="">—</MenuItem>
              {users.branches.map((branch) => (
                <MenuItem key={branch.id} value={branch.name}>
                  {branch.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <AppTextWidget text="or type any other location" fontSize={12} color={AppColors.secondaryText} />
          <TextField
            size="small"
            value={state.location.text}
            onChange={(event) => {
              // The field is controlled by this text, so the assignment has to lead to a redraw
              // through the state; otherwise React would put the old text back.
              state.location.text = event.target.value;
            }}
            placeholder="Type a location (e.g. a different address)"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LocationOnIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'Location' },
            }}
          />
          <_Label text={bank ? 'Payment Date' : 'Collection Date'} />
          <ButtonBase
            onClick={() => void pickDate()}
            aria-label={bank ? 'Payment Date' : 'Collection Date'}
            sx={{
              justifyContent: 'flex-start',
              gap: 1,
              px: 1.5,
              py: 1.25,
              border: `1px solid ${AppColors.grey300}`,
              borderRadius: '10px',
            }}
          >
            <CalendarTodayIcon fontSize="small" />
            <Box sx={{ flex: 1, textAlign: 'left' }}>{messageDate(state.date)}</Box>
            <EditIcon fontSize="small" />
          </ButtonBase>
          <_Label text="Preview" />
          <Box
            aria-label="Preview"
            sx={{
              maxHeight: 160,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              fontSize: 13,
              p: 1.5,
              borderRadius: '10px',
              bgcolor: withOpacity(CHAT_GREEN, 0.08),
            }}
          >
            {state.buildMessage()}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, pb: 1 }}>
            <Button
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              onClick={() => void state.copy()}
              sx={{ flex: 1, textTransform: 'none' }}
            >
              Copy
            </Button>
            <Button
              variant="contained"
              disabled={state.sending}
              startIcon={state.sending ? <CircularProgress size={14} color="inherit" /> : <SendIcon />}
              onClick={() => void state.sendWhatsApp()}
              sx={{ flex: 2, textTransform: 'none', bgcolor: CHAT_GREEN }}
            >
              {state.hasPhone ? 'Send via WhatsApp' : 'Open WhatsApp'}
            </Button>
          </Box>
        </Box>
      </SheetBody>
    </Box>
  );
}

/** Opens the supplier message sheet; the sheet writes nothing and answers nothing. */
export class SmartClearMessageSheet {
  /**
   * Returns at once, without waiting for the sheet to close. The branch id in the options serves
   * only to complete a national phone number and is separate from the label written in the
   * message; when it is left out, the selected branch's country is used.
   */
  static show(
    presenter: OverlayPresenter,
    branchLabel: string | null,
    currency: string,
    numberFormat: (amount: number) => string,
    lines: readonly MessageBillLine[],
    supplierId: string | null,
    supplierName: string,
    options: { branchId?: string | null } = {},
  ): void {
    // close is wrapped so that it is called without a result, and void drops the promise because
    // no caller waits for it.
    void showModalBottomSheet<void>(presenter, (close) => (
      <SmartClearMessageSheetView
        branchLabel={branchLabel}
        currency={currency}
        numberFormat={numberFormat}
        lines={lines}
        supplierId={supplierId}
        supplierName={supplierName}
        branchId={options.branchId ?? null}
        onClose={() => close()}
      />
    ));
  }
}
