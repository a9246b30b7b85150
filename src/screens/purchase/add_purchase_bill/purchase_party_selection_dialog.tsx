/*
 * Lets the user choose a supplier for a bill from a bottom sheet and hands the choice back through
 * a promise. The list is worked out anew on each render from the provider's suppliers, the
 * caller's fallback list, the branch and the search text, so no filtered copy has to be kept in
 * step. Tapping a row closes the sheet with that supplier; a supplier made by quick add or on the
 * full add screen ends in the same `onClose` call. Both of those paths wait on other sheets,
 * screens or the server, and check after each wait that the picker is still mounted.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppSearchField } from '../../../widgets/app_search_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import type { PartyFormHandle } from '../../suppliers/form_handle';
import { SupplierPages } from '../../suppliers/supplier_pages';
import { PurchasePartyBranchSelectionWidget } from '../../suppliers/widgets/purchase_party_branch_selection_widget';
import { partyBranchInfo, partyDuePill, pickerParties } from './supplier_picker_rules';

// Wide screens keep the sheet to a readable column in the middle.
const columnSx = { width: '100%', maxWidth: { xs: '100%', sm: 560 }, mx: 'auto' } as const;
/**
 * Space taken by the on-screen keyboard, added to the bottom padding of both sheets. Where the
 * browser does not define the variable the fallback applies; it must be `0px` and not a bare 0,
 * because `calc` cannot add a plain number to a length.
 */
const keyboardRoom = 'env(keyboard-inset-height, 0px)';

/** Props of `PurchasePartySelectionDialog`. */
export interface PurchasePartySelectionDialogProps {
  /** The caller's suppliers, listed while the supplier list state holds none. */
  readonly parties: readonly PurchaseParty[];
  /** The branch of the record being built; absent or empty lists every supplier. */
  readonly branchId?: string | null;
  /**
   * Called with a supplier to yield it, and without an argument when the user closes the sheet.
   */
  readonly onClose: (party?: PurchaseParty) => void;
}

/**
 * One supplier as a single large button: initial, name, branches and, where present, phone and due
 * pill. The texts are cut to one line so that long names do not stretch the row.
 */
function PartyRow({
  party,
  symbol,
  onTap,
}: {
  readonly party: PurchaseParty;
  /**
   * Worked out once by the sheet from the bill's branch, so all rows show their dues in the same
   * currency, whatever branches the suppliers belong to.
   */
  readonly symbol: string;
  readonly onTap: () => void;
}): ReactNode {
  // The supplier carries only branch ids; the branches held here let `partyBranchInfo` show a
  // name, such as 'Branch b3' for the id b3.
  const team = useProviderRegistry().get(UserManagementProvider);
  // `Array.from` splits by code point, so a name that starts with an emoji is not cut in the
  // middle of a surrogate pair. 'acme' gives 'A', and an empty name gives '?'.
  const initial = Array.from(party.partyName)[0]?.toUpperCase() ?? '?';
  // Null means no pill at all. Otherwise `isDue` picks the colours: with the euro sign, a due of
  // 400 reads 'Due € 400.00' in red, while a paid-up supplier reads 'All paid' in green.
  const pill = partyDuePill(party, symbol);
  // A missing phone is treated like an empty one, so a single test below hides the line for both.
  const phone = party.phone ?? '';
  return (
    <ButtonBase
      role="listitem"
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 2,
        border: `1px solid ${AppColors.grey200}`,
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: withOpacity(AppColors.brandGreen, 0.12),
          color: AppColors.brandGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: 18,
        }}
      >
        {initial}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={party.partyName} fontSize={15} fontWeight={600} maxLines={1} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.secondaryText }}>
          <StoreIcon sx={{ fontSize: 14 }} />
          <AppTextWidget
            text={partyBranchInfo(party, team.branches)}
            fontSize={12}
            color={AppColors.secondaryText}
            maxLines={1}
          />
        </Box>
        {phone !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.secondaryText }}>
            <PhoneIcon sx={{ fontSize: 14 }} />
            <AppTextWidget text={phone} fontSize={12} color={AppColors.secondaryText} maxLines={1} />
          </Box>
        )}
        {pill !== null && (
          <Box
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 8,
              backgroundColor: pill.isDue ? '#FFECEC' : '#E6F7F0',
            }}
          >
            <AppTextWidget
              text={pill.text}
              fontSize={12}
              fontWeight={600}
              color={pill.isDue ? '#E74C3C' : '#27AE60'}
            />
          </Box>
        )}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: AppColors.grey300 }} />
    </ButtonBase>
  );
}

/**
 * Has two faces. Without a search it offers the full add screen; with one it says that nothing
 * matched and, if the text holds more than blanks, offers to add that text as a supplier.
 */
function EmptyState(props: {
  /**
   * True for any search text, even blanks alone.
   */
  readonly isSearching: boolean;
  /**
   * The search text without its outer blanks. It may be empty while `isSearching` is true, and
   * then the quick add box is left out.
   */
  readonly name: string;
  /**
   * Disables the quick add button and shows a spinner in it while the request runs, so a second
   * tap cannot create the supplier twice.
   */
  readonly isAdding: boolean;
  readonly onAddSupplier: () => void;
  readonly onQuickAdd: () => void;
}): ReactNode {
  const { isSearching, name, isAdding } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, px: 2 }}>
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          backgroundColor: withOpacity(AppColors.brandGreen, 0.1),
          color: AppColors.brandGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isSearching ? <SearchOffIcon fontSize="large" /> : <StoreIcon fontSize="large" />}
      </Box>
      <AppTextWidget
        text={isSearching ? 'No suppliers found' : 'No suppliers yet'}
        fontSize={17}
        fontWeight={700}
      />
      <AppTextWidget
        text={isSearching ? 'Try different search terms' : 'Add your first purchase supplier.'}
        color={AppColors.secondaryText}
        textAlign="center"
      />
      {!isSearching && (
        <ButtonBase
          onClick={props.onAddSupplier}
          sx={{ mt: 1, gap: 1, px: 2.5, py: 1.25, borderRadius: 2, bgcolor: AppColors.brandGreen }}
        >
          <AddIcon sx={{ color: AppColors.white }} />
          <AppTextWidget text="Add Supplier" color={AppColors.white} fontWeight={600} />
        </ButtonBase>
      )}
      {isSearching && name !== '' && (
        <Box
          sx={{
            mt: 2,
            p: 2,
            width: '100%',
            borderRadius: 2,
            border: `1px solid ${AppColors.grey200}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <AppTextWidget text={`Add "${name}" as new supplier?`} fontWeight={600} textAlign="center" />
          <ButtonBase
            disabled={isAdding}
            onClick={props.onQuickAdd}
            sx={{
              gap: 1,
              px: 2.5,
              py: 1.25,
              borderRadius: 2,
              bgcolor: AppColors.brandGreen,
              opacity: isAdding ? 0.6 : 1,
            }}
          >
            {isAdding ? (
              <CircularProgress size={16} sx={{ color: AppColors.white }} />
            ) : (
              <AddCircleOutlineIcon sx={{ color: AppColors.white }} />
            )}
            <AppTextWidget
              text={isAdding ? 'Adding…' : 'Quick Add'}
              color={AppColors.white}
              fontWeight={600}
            />
          </ButtonBase>
          <AppTextWidget text="You will pick a branch next" fontSize={12} color={AppColors.secondaryText} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The sheet that picks the bill's supplier: the held suppliers of the bill's branch, searched by name,
 * phone, contact and e-mail, with their dues; a supplier can be made on the spot, by quick add or
 * through the full add screen. It writes nothing itself.
 */
function PurchasePartySelectionDialogView(props: PurchasePartySelectionDialogProps): ReactNode {
  const context = useScreenContext();
  const provider = useProvider(PurchasePartyProvider);
  // The controller lives as long as the sheet, and `useNotifier` renders again when its text
  // changes. That is what refilters the list on each keystroke, and why the search field's
  // `onChanged` has nothing to do.
  const search = useNotifier(useOwned(() => new TextEditingController()));
  const [isAdding, setAdding] = useState(false);
  // Folds undefined into null. `hasBranch` also rules out the empty string, so both the branch
  // hint and the branch's currency depend on a real id.
  const branchId = props.branchId ?? null;
  const hasBranch = branchId !== null && branchId !== '';
  // Lowered but not trimmed, unlike the name used for adding. `pickerParties` is therefore given
  // text that is already in lower case.
  const query = search.text.toLowerCase();
  const parties = pickerParties(provider.purchaseParties, props.parties, branchId, query);
  // The bill's currency: its branch's, the device's only while no branch is chosen.
  const symbol = HiveBranchStorageService.getCurrencySymbol(hasBranch ? branchId : null);

  // Opens the full add screen on top of the sheet, then closes the sheet with the supplier saved
  // there. If the user leaves without saving, the picker is simply there again with its search.
  const addThroughScreen = async (): Promise<void> => {
    // The same object is handed to the screen and read again afterwards: the screen's answer only
    // says that something was saved, while `createdId` on the handle says which supplier it was.
    const handle: PartyFormHandle = { form: null };
    const saved = await context.navigator.push<boolean>(SupplierPages.add(handle));
    if (saved !== true || !context.isMounted) return;
    // The new supplier must be in the provider's list before it can be looked up by id, so the
    // reload has to finish first.
    await provider.loadPurchasePartiesFromFirebase();
    if (!context.isMounted) return;
    // The supplier just saved, not whichever the list's order puts first.
    const created = provider.purchaseParties.find((party) => party.id === handle.createdId);
    // If the reloaded list does not contain the id, the sheet stays open and the user can still
    // choose by hand.
    if (created !== undefined) props.onClose(created);
  };

  // Asks for a branch in a second sheet, then creates the supplier with just a name and that
  // branch. The sheet closes only on success; otherwise the search text remains for another try.
  const quickAdd = async (): Promise<void> => {
    // Read before the first await, so the branch sheet's heading and the request use the same
    // name: '  Zeta ' becomes 'Zeta'.
    const name = search.text.trim();
    if (name === '') return;
    const chosen = await showModalBottomSheet<string>(context.navigator, (close) => (
      <QuickAddBranchSheet partyName={name} onClose={close} />
    ));
    // Undefined means that the branch sheet was dismissed, which cancels the quick add before
    // anything is sent.
    if (chosen === undefined || !context.isMounted) return;
    // Set only after a branch is chosen, so backing out of the branch sheet never leaves the
    // button disabled.
    setAdding(true);
    try {
      const party = await provider.quickAddPurchaseParty(name, chosen);
      // A null result leaves the picker open.
      if (party !== null && context.isMounted) props.onClose(party);
    } finally {
      // Runs after success, a null result or a throw alike, so the button becomes usable again.
      // The check matters after a success, when `onClose` may already have taken the sheet away.
      if (context.isMounted) setAdding(false);
    }
  };

  // The sheet opens at 0.88 of the height and can be dragged between 0.5 and 0.95. Inside,
  // `minHeight: 0` lets the column shrink below its content, so that the supplier list scrolls on
  // its own while the title, search field and branch hint stay in place.
  return (
    <DraggableSheet initial={0.88} min={0.5} max={0.95}>
      <Box sx={{ ...columnSx, display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 0.5 }}>
          <StoreIcon sx={{ color: AppColors.brandGreen }} />
          <Box sx={{ flex: 1 }}>
            <AppTextWidget text="Select Supplier" component="h2" fontSize={17} fontWeight={700} />
          </Box>
          <ButtonBase
            onClick={() => void addThroughScreen()}
            sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: 2, color: AppColors.brandGreen }}
          >
            <AddIcon fontSize="small" />
            <AppTextWidget text="New" color={AppColors.brandGreen} fontWeight={600} />
          </ButtonBase>
          <IconButton aria-label="Close" onClick={() => props.onClose()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ px: 2, pt: 1, pb: 1 }}>
          <AppSearchField
            controller={search}
            hintText="Search by name, phone or contact…"
            onChanged={() => undefined}
          />
        </Box>
        {hasBranch && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pb: 1, color: AppColors.grey600 }}
          >
            <FilterListIcon sx={{ fontSize: 16 }} />
            <AppTextWidget
              text="Showing suppliers for your selected branch"
              fontSize={12}
              color={AppColors.grey600}
            />
          </Box>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: `calc(24px + ${keyboardRoom})` }}>
          {parties.length === 0 ? (
            <EmptyState
              isSearching={query !== ''}
              name={search.text.trim()}
              isAdding={isAdding}
              onAddSupplier={() => void addThroughScreen()}
              onQuickAdd={() => void quickAdd()}
            />
          ) : (
            <Box role="list" aria-label="Suppliers">
              {parties.map((party) => (
                <PartyRow key={party.id} party={party} symbol={symbol} onTap={() => props.onClose(party)} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/** Props of `QuickAddBranchSheet`. */
export interface QuickAddBranchSheetProps {
  /**
   * Shown in the heading only; the sheet creates nothing and hands back just a branch id.
   */
  readonly partyName: string;
  /**
   * Receives the id of the confirmed branch. A call without one counts as a cancelled quick add.
   */
  readonly onClose: (branchId?: string) => void;
}

/** The one branch of a quick-added supplier; none is chosen until the user taps one. */
export function QuickAddBranchSheet(props: QuickAddBranchSheetProps): ReactNode {
  // A list because the shared branch widget works with lists of ids. Each change it reports
  // replaces the whole list, so tapping b1 and then b2 ends as ['b2'].
  const [branchIds, setBranchIds] = useState<string[]>([]);
  // Undefined while the list is empty, which keeps the confirm button disabled and faded; once it
  // is enabled, `onClose` gets a real id.
  const first = branchIds[0];
  return (
    <Box
      sx={{
        ...columnSx,
        backgroundColor: AppColors.white,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        px: 2,
        pb: `calc(16px + ${keyboardRoom})`,
      }}
    >
      <Box sx={{ py: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pb: 2 }}>
        <StoreIcon sx={{ color: AppColors.brandGreen }} />
        <Box>
          <AppTextWidget text="Select Branch" component="h2" fontSize={17} fontWeight={700} />
          <AppTextWidget text={`For "${props.partyName}"`} fontSize={13} color={AppColors.secondaryText} />
        </Box>
      </Box>
      <PurchasePartyBranchSelectionWidget selectedBranchIds={branchIds} onChanged={setBranchIds} />
      <ButtonBase
        disabled={first === undefined}
        onClick={() => props.onClose(first)}
        sx={{
          mt: 2,
          width: '100%',
          height: 52,
          borderRadius: 2,
          bgcolor: AppColors.brandGreen,
          opacity: first === undefined ? 0.4 : 1,
        }}
      >
        <AppTextWidget text="Confirm Branch" color={AppColors.white} fontWeight={700} />
      </ButtonBase>
    </Box>
  );
}

/** Opens the supplier picker as a tall sheet; yields the chosen supplier, or undefined when closed. */
function show(
  navigator: OverlayPresenter,
  parties: readonly PurchaseParty[],
  branchId?: string | null,
): Promise<PurchaseParty | undefined> {
  // `close` is passed on directly as `onClose`, so the argument given there becomes the promise's
  // value: a tapped row resolves it with that supplier, the close button with undefined.
  return showModalBottomSheet<PurchaseParty>(navigator, (close) => (
    <PurchasePartySelectionDialogView parties={parties} branchId={branchId} onClose={close} />
  ));
}

/**
 * `Object.assign` adds `show` to the component function itself and returns that function, so one
 * name serves both as a component and as the way to open it:
 * `PurchasePartySelectionDialog.show(navigator, parties, branchId)`.
 */
export const PurchasePartySelectionDialog = Object.assign(PurchasePartySelectionDialogView, { show });
