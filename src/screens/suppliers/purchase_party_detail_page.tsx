/*
 * Shows one supplier from the device's copy and offers the actions on it. The page keeps the
 * record in state, and every action ends in the same way: the work is done elsewhere, then the
 * device's copy is read again, after a provider refresh in the case of the bills. Small cards draw
 * the sections and drop what has no value. Users who may not manage suppliers see the same data
 * without edit, delete or the credit limit prompt. A missing supplier gets a plain not-found
 * screen.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import PendingIcon from '@mui/icons-material/Pending';
import EmailIcon from '@mui/icons-material/Email';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PublicIcon from '@mui/icons-material/Public';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StoreIcon from '@mui/icons-material/Store';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useState, type ReactNode } from 'react';
import type { PurchaseParty } from '../../core/models/suppliers/purchase_party';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { PaymentStatusFilter } from '../../core/providers/purchases/purchase_bill_list_filters';
import { PurchasePartyProvider } from '../../core/providers/suppliers/purchase_party_provider';
import { useProvider, useProviderRegistry } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HivePurchasePartyStorageService } from '../../core/services/suppliers/hive_purchase_party_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppLogger } from '../../core/utils/app_logger';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useScreenContext } from '../../widgets/use_screen_context';
import { PurchasePages } from '../page_tables';
import type { PartyFormHandle } from './form_handle';
import { SupplierPages } from './supplier_pages';
import { canManageSuppliers, openPartyBills, type PartyBillsFilter } from './utils/party_bills_navigation';
import {
  detailNetDueText,
  isCovered,
  netDue,
  partyInitials,
  partyMoney,
  partyMoney2,
  recordTime,
} from './utils/supplier_display_rules';
import {
  PARTY_AMBER,
  PARTY_BLUE,
  PARTY_GREEN,
  PARTY_RED,
  PurchasePartyStatCard,
} from './widgets/purchase_party_controls';
import { SetCreditLimitSheet } from './widgets/set_credit_limit_sheet';

/**
 * A null or empty value means the row is not drawn. The label also serves as the React key, so it
 * must be unique within one card.
 */
interface DetailRow {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string | null;
}

/** A titled card of rows; rows with an empty value are dropped, and with neither rows nor action it is not drawn. */
export function PartyDetailCard(props: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly rows: readonly DetailRow[];
  readonly action?: ReactNode;
}): ReactNode {
  const rows = props.rows.filter((row) => row.value !== null && row.value !== '');
  // An action keeps the card alive without rows. This is how the credit limit prompt stays
  // reachable for a supplier that has no financial details yet.
  if (rows.length === 0 && !props.action) return null;
  const Icon = props.icon;
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{ bgcolor: AppColors.white, borderRadius: 3, border: `1px solid ${AppColors.grey200}`, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon sx={{ fontSize: 20, color: AppColors.brandGreen }} />
        <AppTextWidget text={props.title} component="h2" fontSize={15} fontWeight={700} />
      </Box>
      {rows.map((row, index) => {
        const RowIcon = row.icon;
        return (
          <Fragment key={row.label}>
            {index > 0 && <Box sx={{ height: '1px', bgcolor: AppColors.grey200, my: 0.75 }} />}
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', py: 0.5 }}>
              <RowIcon sx={{ fontSize: 18, color: AppColors.secondaryText }} />
              <Box sx={{ minWidth: 0 }}>
                <AppTextWidget text={row.label} fontSize={11} color={AppColors.secondaryText} />
                <AppTextWidget text={row.value!} fontSize={14} />
              </Box>
            </Box>
          </Fragment>
        );
      })}
      {props.action}
    </Box>
  );
}

function Header(props: { readonly party: PurchaseParty }): ReactNode {
  const { party } = props;
  // One colour carries the status twice: at full strength for the word and at 12% opacity for the
  // badge behind it.
  const colour = party.isActive ? PARTY_GREEN : PARTY_RED;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 2, bgcolor: AppColors.white, borderRadius: 3, p: 2 }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: 3,
          bgcolor: withOpacity(AppColors.brandGreen, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppTextWidget
          text={partyInitials(party.partyName)}
          fontSize={24}
          fontWeight={700}
          color={AppColors.brandGreen}
        />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <AppTextWidget text={party.partyName} component="h1" fontSize={20} fontWeight={700} />
        <Box
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            borderRadius: 2,
            bgcolor: withOpacity(colour, 0.12),
          }}
        >
          <AppTextWidget
            text={party.isActive ? 'Active' : 'Inactive'}
            fontSize={12}
            fontWeight={600}
            color={colour}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The total of the bills decides between two layouts. At zero there is only a placeholder, with no
 * cards and no planner button, whatever the other totals hold. Otherwise each card opens the bills
 * with its own filter: Total with none, Paid with fully paid ones, Due and Net Due with due ones,
 * Prepared with prepared ones only.
 */
function FinancialOverview(props: {
  readonly party: PurchaseParty;
  readonly onOpen: (filter: PartyBillsFilter) => void;
  readonly onSmartClear: () => void;
}): ReactNode {
  const { party, onOpen } = props;
  const symbol = HiveBranchStorageService.getCurrencySymbol();
  const hasBills = party.totalAmount > 0;
  // Switches the Due card as a whole: with 100 due it shows the amount in amber with a pending
  // icon, with 0 it says "Clear" in green with a check mark.
  const dueTone = party.totalDue > 0;
  // A net below zero is raised to 0 before it is judged, so more money prepared than due counts
  // the same as exactly enough. The result sets only the icon and colours of the Net Due card; its
  // text comes from detailNetDueText.
  const covered = isCovered(Math.max(0, netDue(party.totalDue, party.totalPrepared)));
  return (
    <Box
      component="section"
      aria-label="Financial Overview"
      sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 20, color: AppColors.brandGreen }} />
        <AppTextWidget text="Financial Overview" component="h2" fontSize={15} fontWeight={700} />
        <Box sx={{ flex: 1 }} />
        {hasBills && (
          <Button size="small" startIcon={<ReceiptIcon />} onClick={() => onOpen({})}>
            View Bills
          </Button>
        )}
      </Box>
      {hasBills ? (
        <>
          <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
            <PurchasePartyStatCard
              label="Total"
              value={partyMoney(symbol, party.totalAmount)}
              icon={ReceiptIcon}
              accentColour={PARTY_GREEN}
              backgroundColour={withOpacity(PARTY_GREEN, 0.08)}
              onTap={() => onOpen({})}
            />
            <PurchasePartyStatCard
              label="Paid"
              value={partyMoney(symbol, party.totalPaid)}
              icon={CheckCircleIcon}
              accentColour={PARTY_GREEN}
              backgroundColour={withOpacity(PARTY_GREEN, 0.08)}
              onTap={() => onOpen({ status: PaymentStatusFilter.fullyPaid })}
            />
            <PurchasePartyStatCard
              label="Due"
              value={dueTone ? partyMoney(symbol, party.totalDue) : 'Clear'}
              icon={dueTone ? PendingIcon : CheckCircleIcon}
              accentColour={dueTone ? PARTY_AMBER : PARTY_GREEN}
              backgroundColour={withOpacity(dueTone ? PARTY_AMBER : PARTY_GREEN, 0.08)}
              onTap={() => onOpen({ status: PaymentStatusFilter.due })}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <PurchasePartyStatCard
              label="Prepared"
              value={party.totalPrepared > 0 ? partyMoney(symbol, party.totalPrepared) : 'None'}
              icon={BookmarkIcon}
              accentColour={PARTY_BLUE}
              backgroundColour={withOpacity(PARTY_BLUE, 0.08)}
              onTap={() => onOpen({ preparedOnly: true })}
            />
            <PurchasePartyStatCard
              label="Net Due"
              value={detailNetDueText(symbol, party.totalDue, party.totalPrepared)}
              icon={covered ? VerifiedIcon : PendingIcon}
              accentColour={covered ? PARTY_GREEN : PARTY_AMBER}
              backgroundColour={withOpacity(covered ? PARTY_GREEN : PARTY_AMBER, 0.08)}
              onTap={() => onOpen({ status: PaymentStatusFilter.due })}
            />
          </Box>
          {party.totalDue > 0 && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<AutoAwesomeIcon />}
              onClick={props.onSmartClear}
              sx={{ mt: 1.5 }}
            >
              Find best way to clear dues
            </Button>
          )}
        </>
      ) : (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 2,
            borderRadius: 2,
            bgcolor: AppColors.grey50,
          }}
        >
          <ReceiptIcon sx={{ color: AppColors.grey400 }} />
          <AppTextWidget text="No transactions yet" color={AppColors.secondaryText} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the branches in one of three ways, tested in this order: a single highlighted chip when
 * the supplier belongs to all of them, a chip for each assigned branch that the provider knows, or
 * a plain count when it knows none. The count keeps the section meaningful while the branch names
 * are not at hand.
 */
function Branches(props: { readonly party: PurchaseParty }): ReactNode {
  const branches = useProvider(BranchProvider).branches;
  const { party } = props;
  // The key is a parameter because the chips are also made inside a map, where React needs a
  // stable one; branch ids serve there.
  const chip = (key: string, label: string, isHighlighted: boolean): ReactNode => (
    <Box
      key={key}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 4,
        bgcolor: isHighlighted ? withOpacity(AppColors.brandGreen, 0.12) : AppColors.grey50,
        border: `1px solid ${isHighlighted ? AppColors.brandGreen : AppColors.grey200}`,
      }}
    >
      <StoreIcon
        sx={{ fontSize: 16, color: isHighlighted ? AppColors.brandGreen : AppColors.secondaryText }}
      />
      <AppTextWidget text={label} fontSize={13} />
    </Box>
  );
  // Chips follow the order of the provider's list, not that of the supplier's ids, and ids without
  // a known branch are left out. With two ids and neither known, the text reads "2 branch(es)
  // assigned".
  const known = branches.filter((branch) => party.branchIds.includes(branch.id));
  return (
    <Box
      component="section"
      aria-label="Branch Assignment"
      sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <StoreIcon sx={{ fontSize: 20, color: AppColors.brandGreen }} />
        <AppTextWidget text="Branch Assignment" component="h2" fontSize={15} fontWeight={700} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {party.isAllBranches ? (
          chip('all', 'All Branches', true)
        ) : known.length > 0 ? (
          known.map((branch) => chip(branch.id, branch.name, false))
        ) : (
          <AppTextWidget
            text={`${party.branchIds.length} branch(es) assigned`}
            color={AppColors.secondaryText}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Only null counts as absent here, while an empty string counts as present. A section whose one
 * value is '' is therefore placed, and PartyDetailCard then drops the row and draws nothing.
 * Passing values through this test alone does not mean there is something to show.
 */
function present(...values: readonly (string | null)[]): boolean {
  return values.some((value) => value !== null);
}

/**
 * Only reports the answer through close and deletes nothing itself; the page does that once it has
 * received true.
 */
function DeleteDialog(props: {
  readonly name: string;
  readonly close: (answer: boolean) => void;
}): ReactNode {
  return (
    <Box sx={{ p: 3, maxWidth: 420 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <WarningAmberIcon sx={{ color: PARTY_RED }} />
        <AppTextWidget text="Delete Party?" component="h2" fontSize={18} fontWeight={700} />
      </Box>
      <AppTextWidget text="This action cannot be undone." />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 1.5,
          p: 1.5,
          borderRadius: 2,
          bgcolor: withOpacity(PARTY_RED, 0.08),
        }}
      >
        <BusinessIcon sx={{ color: PARTY_RED }} />
        <AppTextWidget text={props.name} fontWeight={600} color={PARTY_RED} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => props.close(false)}>Cancel</Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteIcon />}
          onClick={() => props.close(true)}
        >
          Delete
        </Button>
      </Box>
    </Box>
  );
}

/** The supplier as the device holds it, or null; undefined when the read failed (what is shown stays). */
function readParty(partyId: string): PurchaseParty | null | undefined {
  // The three results must stay apart: a record is shown, null means the device has no such
  // supplier, and undefined means the read threw and nothing is known. Turning a failed read into
  // null would replace a supplier on screen with the not-found text.
  try {
    return HivePurchasePartyStorageService.getPurchaseParty(partyId);
  } catch (error) {
    AppLogger.failure(`[PurchasePartyDetailPage] supplier ${partyId} not read: ${String(error)}`);
    return undefined;
  }
}

/** One supplier from the device's copy: its totals, contact, branches, ids, bank, notes and record. */
export function PurchasePartyDetailPage(props: { readonly partyId: string }): ReactNode {
  const context = useScreenContext();
  // Used inside the handlers to fetch the supplier provider when it is needed. What the page draws
  // comes from its own state, so a change in that provider shows only after load has run.
  const registry = useProviderRegistry();
  // The device's copy is read synchronously, so the first frame already shows the supplier or its absence.
  const [party, setParty] = useState<PurchaseParty | null>(() => readParty(props.partyId) ?? null);
  // Blocks a second deletion and turns the delete button into a disabled spinner while the request
  // runs.
  const [isDeleting, setDeleting] = useState(false);
  // Worked out on each render and used in two places: the edit and delete buttons in the app bar
  // and the credit limit prompt.
  const mayManage = canManageSuppliers();

  // Reads the device's copy again without a request. A failed read keeps the supplier that is on
  // screen, while null switches the page to its not-found view.
  const load = (): void => {
    const read = readParty(props.partyId);
    if (read !== undefined && context.isMounted) setParty(read);
  };

  // The order matters: the provider brings the supplier up to date first, and only then is the
  // device's copy read. Its return value is not used, so the page depends on the refresh having
  // written to that copy.
  const refresh = async (): Promise<void> => {
    await registry.get(PurchasePartyProvider).refreshPartyById(props.partyId);
    if (context.isMounted) load();
  };

  // Looking at bills can lead to payments that change the totals, so the supplier is refreshed
  // afterwards instead of merely being read again.
  const openBills = async (filter: PartyBillsFilter): Promise<void> => {
    if (party === null) return;
    await openPartyBills(context, party, filter);
    // Tested before the refresh, so a page that has been closed in the meantime starts no further
    // request.
    if (context.isMounted) await refresh();
  };

  const edit = async (): Promise<void> => {
    if (party === null) return;
    // The edit page puts its form controller in here while it renders, which lets the route ask
    // the form what a system back should do: leave, or go back one step.
    const handle: PartyFormHandle = { form: null };
    const result = await context.navigator.push<boolean>(SupplierPages.edit(party, handle));
    // The form closes with true only after an update. Closing it by its own button gives no value,
    // and the page then stays as it was.
    if (result === true && context.isMounted) load();
  };

  // Runs in a fixed order: confirm, lock the button, delete through the provider, then close the
  // page. The result of the provider decides whether the page closes; after a failure it stays
  // open with the supplier still shown.
  const remove = async (): Promise<void> => {
    if (party === null || isDeleting) return;
    const answer = await showDialog<boolean>(context.navigator, (close) => (
      <DeleteDialog name={party.partyName} close={close} />
    ));
    // Anything but true means no. That covers the false of the Cancel button as well as a dialog
    // that closes without an answer.
    if (answer !== true) return;
    // Set only after the confirmation, so the spinner does not turn behind an open dialog.
    setDeleting(true);
    const ok = await registry.get(PurchasePartyProvider).deletePurchaseParty(party.id);
    if (ok && context.isMounted) context.navigator.pop();
    // Checked anew because the pop above may have removed the page. If it is still there, the
    // button becomes usable again for another try.
    if (context.isMounted) setDeleting(false);
  };

  // The sheet does the saving and answers whether a limit was set. Reading the supplier again then
  // replaces the prompt with the Credit Limit row; a sheet closed without saving changes nothing.
  const setLimit = async (): Promise<void> => {
    if (party === null) return;
    if ((await SetCreditLimitSheet.show(context, party)) && context.isMounted) load();
  };

  // Shared by both views of the page. The not-found view passes false, since there is no supplier
  // to edit or delete; otherwise the permission decides. The span around the delete button is
  // there for the tooltip: a disabled button fires no pointer events, so the tooltip needs an
  // enabled element to listen on.
  const appBar = (withActions: boolean): ReactNode => (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1,
        bgcolor: AppColors.white,
        position: 'sticky',
        top: 0,
        zIndex: 1,
      }}
    >
      <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
        <ArrowBackIcon />
      </IconButton>
      <AppTextWidget text="Party Details" component="h1" fontSize={18} fontWeight={700} />
      <Box sx={{ flex: 1 }} />
      {withActions && mayManage && (
        <>
          <Tooltip title="Edit">
            <IconButton aria-label="Edit" onClick={() => void edit()}>
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Delete">
            <span>
              <IconButton aria-label="Delete" disabled={isDeleting} onClick={() => void remove()}>
                {isDeleting ? (
                  <CircularProgress size={18} sx={{ color: PARTY_RED }} />
                ) : (
                  <DeleteIcon sx={{ color: PARTY_RED }} />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </>
      )}
    </Box>
  );

  // Reached when the device has no such supplier and also when the very first read failed, as the
  // initial state turns both into null. The return stands after all hooks, whose order must not
  // vary between renders, and below it the party is known to be present.
  if (party === null) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {appBar(false)}
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 48, color: PARTY_RED }} />
          <AppTextWidget text="Party not found" fontWeight={700} />
          <AppTextWidget text="It may have been deleted or not cached yet" color={AppColors.secondaryText} />
        </Box>
      </Box>
    );
  }

  // Null stays null so that the card drops the row, while a stored 0 is formatted like any other
  // amount. A limit of 1500 reads 1,500.00 after the currency symbol.
  const money2 = (value: number | null): string | null =>
    value === null ? null : partyMoney2(HiveBranchStorageService.getCurrencySymbol(), value);
  // Only a null limit brings up the prompt, so a stored number, even 0, shows as a row instead.
  // For users without the permission the value is undefined, and the card then depends on its rows
  // alone to be drawn.
  const creditAction =
    party.creditLimit === null && mayManage ? (
      <ButtonBase
        onClick={() => void setLimit()}
        sx={{
          mt: 1,
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.25,
          borderRadius: 2,
          bgcolor: withOpacity(AppColors.brandGreen, 0.08),
        }}
      >
        <CreditCardIcon sx={{ fontSize: 18, color: AppColors.brandGreen }} />
        <AppTextWidget
          text="Credit limit not set — add it quickly"
          fontSize={13}
          color={AppColors.brandGreen}
        />
        <Box sx={{ flex: 1 }} />
        <AddIcon sx={{ fontSize: 18, color: AppColors.brandGreen }} />
      </ButtonBase>
    ) : undefined;

  // One column on narrow screens and two from the sm breakpoint up, where the header and the
  // overview span both. A card that returns null adds no element, so the next section moves up
  // into its cell. The notes are tested for null and for an empty string here because they do not
  // go through PartyDetailCard, which would drop an empty value itself; pre-wrap keeps their line
  // breaks as typed.
  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto', bgcolor: AppColors.pageBackground }}>
      {appBar(true)}
      <Box
        sx={{
          p: 2,
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
          alignItems: 'start',
          maxWidth: 1100,
          mx: 'auto',
        }}
      >
        <Box sx={{ gridColumn: { sm: '1 / -1' } }}>
          <Header party={party} />
        </Box>
        <Box sx={{ gridColumn: { sm: '1 / -1' } }}>
          <FinancialOverview
            party={party}
            onOpen={(filter) => void openBills(filter)}
            onSmartClear={() =>
              void context.navigator.push(PurchasePages.routes.smartClear({ initialParty: party }))
            }
          />
        </Box>
        {present(
          party.contactPerson,
          party.phone,
          party.email,
          party.address,
          party.city,
          party.state,
          party.country,
          party.postalCode,
        ) && (
          <PartyDetailCard
            icon={PersonIcon}
            title="Contact Info"
            rows={[
              { icon: PersonIcon, label: 'Contact Person', value: party.contactPerson },
              { icon: PhoneIcon, label: 'Phone', value: party.phone },
              { icon: EmailIcon, label: 'Email', value: party.email },
              { icon: LocationOnIcon, label: 'Address', value: party.address },
              { icon: LocationCityIcon, label: 'City', value: party.city },
              { icon: MapIcon, label: 'State', value: party.state },
              { icon: PublicIcon, label: 'Country', value: party.country },
              { icon: MarkunreadMailboxIcon, label: 'Postal Code', value: party.postalCode },
            ]}
          />
        )}
        <Branches party={party} />
        {present(party.taxId, party.registrationNumber) && (
          <PartyDetailCard
            icon={GavelIcon}
            title="Tax & Legal"
            rows={[
              { icon: GavelIcon, label: 'Tax ID / VAT Number', value: party.taxId },
              { icon: GavelIcon, label: 'Registration Number', value: party.registrationNumber },
            ]}
          />
        )}
        <PartyDetailCard
          icon={AccountBalanceWalletIcon}
          title="Financial Details"
          rows={[
            { icon: AccountBalanceWalletIcon, label: 'Opening Balance', value: money2(party.openingBalance) },
            { icon: CreditCardIcon, label: 'Credit Limit', value: money2(party.creditLimit) },
            { icon: AccountBalanceWalletIcon, label: 'Payment Terms', value: party.paymentTerms },
          ]}
          action={creditAction}
        />
        {present(party.bankName, party.accountNumber, party.routingCode) && (
          <PartyDetailCard
            icon={AccountBalanceIcon}
            title="Bank Details"
            rows={[
              { icon: AccountBalanceIcon, label: 'Bank Name', value: party.bankName },
              { icon: AccountBalanceIcon, label: 'Account Number', value: party.accountNumber },
              { icon: AccountBalanceIcon, label: 'Routing / SWIFT / IFSC', value: party.routingCode },
            ]}
          />
        )}
        {party.notes !== null && party.notes !== '' && (
          <Box
            component="section"
            aria-label="Notes"
            sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 2 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <NotesIcon sx={{ fontSize: 20, color: AppColors.brandGreen }} />
              <AppTextWidget text="Notes" component="h2" fontSize={15} fontWeight={700} />
            </Box>
            <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: AppColors.grey50, whiteSpace: 'pre-wrap' }}>
              <AppTextWidget text={party.notes} />
            </Box>
          </Box>
        )}
        <PartyDetailCard
          icon={InfoOutlinedIcon}
          title="Record Info"
          rows={[
            { icon: InfoOutlinedIcon, label: 'Created', value: recordTime(party.createdAt) },
            { icon: InfoOutlinedIcon, label: 'Last Updated', value: recordTime(party.updatedAt) },
            { icon: PersonIcon, label: 'Created By', value: party.createdByName },
          ]}
        />
      </Box>
    </Box>
  );
}
