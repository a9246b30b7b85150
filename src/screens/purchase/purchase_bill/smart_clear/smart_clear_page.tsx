/*
 * Lets a user enter an amount of money, name suppliers to settle first or leave out, and get a
 * proposal of which purchase bills to pay. SmartClearPageState holds the inputs, the loaded bills
 * and the plan; the components here draw it and send each tap back to it. SmartClearPage builds
 * that state with the services, sheets and navigation it needs, so the state reaches them only
 * through functions passed in. Supplier dues are the exception: they are read from the supplier
 * holder at render, so they stay current while the planner is open.
 */
import BookmarksIcon from '@mui/icons-material/Bookmarks';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BlockIcon from '@mui/icons-material/Block';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CelebrationIcon from '@mui/icons-material/Celebration';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HistoryIcon from '@mui/icons-material/History';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, type ReactNode } from 'react';
import { UserRole } from '../../../../core/models/organisation/user_role';
import { PurchaseBillFirebaseService } from '../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { BranchProvider } from '../../../../core/providers/organisation/branch_provider';
import { SmartClearPlanProvider } from '../../../../core/providers/planning/smart_clear_plan_provider';
import { PurchaseBillProvider } from '../../../../core/providers/purchases/purchase_bill_provider';
import { PurchasePartyProvider } from '../../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProvider, useProviderRegistry } from '../../../../core/providers/use_provider';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { SmartClearPdfService } from '../../../../core/services/planning/smart_clear_pdf_service';
import { PurchaseLedgerReads } from '../../../../core/services/purchases/purchase_ledger_reads';
import { AppColors } from '../../../../core/theme/app_colors';
import { CLEAR_TOLERANCE, ClearStrategy } from '../../../../core/utils/planning/clear_planner';
import { AppAmountTextField } from '../../../../widgets/app_amount_text_field';
import { AppAppBar } from '../../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { useNavigator } from '../../../../widgets/navigation/navigator_view';
import type { TextEditingController } from '../../../../widgets/text_editing_controller';
import { useOwned } from '../../../../widgets/use_owned';
import { BillHistoryBranchFilterWidget } from '../../../bill_history/widgets/bill_history_branch_filter_widget';
import { PurchasePages } from '../../../page_tables';
import { SupplierPages } from '../../../suppliers/supplier_pages';
import { SmartClearPageState, type SmartClearSources, type SmartClearStart } from './smart_clear_page_state';
import {
  avatarLetter,
  clearsText,
  dueOverview,
  NO_PARTY_GROUP,
  partyNetDue,
  planGroups,
  planMoney,
  planNumber,
} from './smart_clear_rules';
import {
  PartyPlanGroup,
  PLAN_AMBER,
  PLAN_BLUE,
  PLAN_GREEN,
  PLAN_VIOLET,
  PlanBillTile,
  StrategyChip,
  SummaryStat,
} from './widgets/smart_clear_plan_tiles';
import { SmartClearMessageSheet } from './widgets/smart_clear_message_sheet';
import {
  showExportNoteSheet,
  showPartyPickerSheet,
  showPlanConfirmDialog,
  showSavePlanNameSheet,
} from './widgets/smart_clear_sheets';

/** Props of `SmartClearPage`. */
export interface SmartClearPageProps extends SmartClearStart {
  /** True as a page of its own; false inside the wide purchase layout (the body only). */
  readonly showAppBar: boolean;
  /** Stand-ins for the app's reads and saves, for tests. */
  readonly sources?: Partial<SmartClearSources>;
}

/**
 * The chips appear in this order. The strategy is also their React key, so each one may be listed
 * only once.
 */
const STRATEGIES: readonly { strategy: ClearStrategy; label: string; icon: ReactNode }[] = [
  { strategy: ClearStrategy.oldestFirst, label: 'Oldest First', icon: <HistoryIcon /> },
  { strategy: ClearStrategy.mostBills, label: 'Most Bills', icon: <DoneAllIcon /> },
  { strategy: ClearStrategy.biggestFirst, label: 'Biggest First', icon: <TrendingUpIcon /> },
];

/**
 * A section counts as a region for assistive technology only when it has a name, so the label is
 * what makes a card reachable as a landmark. The page's tests find cards by it too.
 */
function _Card({ children, label }: { children: ReactNode; label?: string }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ bgcolor: AppColors.white, borderRadius: '16px', p: 2, display: 'grid', gap: 1.25 }}
    >
      {children}
    </Box>
  );
}

function _Muted({ text }: { text: string }): ReactNode {
  return <AppTextWidget text={text} fontSize={12} color={AppColors.secondaryText} component="p" />;
}

/**
 * An h3, because the card titles above these headings are h2.
 */
function _Heading({ text }: { text: string }): ReactNode {
  return <AppTextWidget text={text} fontSize={14} fontWeight={700} component="h3" />;
}

/**
 * The visible text is not tied to the input, so the same label is set again as its aria-label.
 * Without that the switch would have no name for a screen reader. The switch keeps no value of its
 * own: it shows checked and reports the wanted value through onChange.
 */
function _SwitchRow(props: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text={props.label} fontSize={14} fontWeight={600} />
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_event, value) => props.onChange(value)}
        slotProps={{ input: { 'aria-label': props.label } }}
      />
    </Box>
  );
}

/**
 * One priority supplier with an optional amount. The text controller belongs to the page state, so
 * what is typed is there for the planner to read and does not depend on this row staying mounted.
 * The net due is passed in because the caller takes it from the supplier holder, which may be
 * newer than the copy in the state.
 */
function _PriorityRow(props: {
  state: SmartClearPageState;
  partyId: string;
  name: string;
  netDue: number;
  field: TextEditingController;
}): ReactNode {
  const { state } = props;
  // The avatar letter is hidden from assistive technology, since the name beside it already says
  // the same. The listitem role needs the list role that the input card puts around these rows.
  return (
    <Box role="listitem" aria-label={props.name} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: AppColors.grey200,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarLetter(props.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={props.name} fontSize={14} fontWeight={600} maxLines={1} overflow="ellipsis" />
        <_Muted text={`Due ${planMoney(state.currency, props.netDue)}`} />
      </Box>
      <Box sx={{ width: 104, flexShrink: 0 }}>
        <AppAmountTextField
          controller={props.field}
          allowDecimal
          decoration={{
            prefixText: `${state.currency} `,
            hintText: 'Amount (opt)',
            sx: {
              '& .MuiInputBase-root': { pl: 1, fontSize: 13 },
              '& .MuiInputAdornment-root': { mr: 0.25, '& p': { fontSize: 12 } },
              '& .MuiInputBase-input': { py: 1, pr: 1, pl: 0 },
            },
          }}
        />
      </Box>
      <Tooltip title="Remove party">
        <IconButton
          aria-label="Remove party"
          size="small"
          onClick={() => state.removePriorityParty(props.partyId)}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Shows what is owed before any bills are loaded, from supplier records alone. A priority supplier
 * is looked up again by id in the holder, and the state's own copy is used when the holder does
 * not have it. If a supplier owing 600 gets 250 set aside, the card goes to 350 after the holder's
 * refresh, with no new plan needed.
 */
function _DueOverview({ state }: { state: SmartClearPageState }): ReactNode {
  // Follows every supplier load and refresh.
  const parties = useProvider(PurchasePartyProvider);
  // The priority suppliers as the holder now has them, so their dues follow its refreshes.
  const current = state.priorityParties.map(
    (party) => parties.purchaseParties.find((held) => held.id === party.id) ?? party,
  );
  // With no priority supplier the title speaks of the total due for the branch scope, and with one
  // it names that supplier. The avoided suppliers and the chosen branch are passed too, so the
  // card is worked out from the same choices the user makes for the plan.
  const overview = dueOverview(current, parties.purchaseParties, state.avoidParties, state.branchId);
  // Null means there is nothing to sum up, and the card is left out.
  if (overview === null) return null;
  return (
    <_Card label="Due overview">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text={overview.title} fontSize={14} fontWeight={700} />
          <_Muted text={overview.line} />
        </Box>
        <AppTextWidget
          text={planMoney(state.currency, overview.amount)}
          fontSize={18}
          fontWeight={800}
          color={PLAN_AMBER}
        />
      </Box>
    </_Card>
  );
}

/**
 * Collects what a plan is made from: priority and avoided suppliers, the money, the strategy and
 * the switch for partial payments. Nothing is kept here; each control reads from the page state
 * and calls one of its methods, so the state alone decides whether a change also drops the current
 * plan.
 */
function _InputCard({ state }: { state: SmartClearPageState }): ReactNode {
  // Subscribing here as well lets the net dues in the priority rows change when the holder
  // refreshes, even if the page state did not change.
  const parties = useProvider(PurchasePartyProvider);
  // The switch for the other suppliers makes sense only beside a priority, so it and the priority
  // list come and go with this flag.
  const hasPriorities = state.priorityParties.length > 0;
  // The bill count needs both a finished load and at least one bill. Three loaded bills of 400,
  // 500 and 600 read as 3 bill(s) with a total due of 1,500; before loading, or with no due bills,
  // the hint to enter money is shown.
  return (
    <_Card label="Find the best bills to clear">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesomeIcon sx={{ color: PLAN_VIOLET }} />
        <AppTextWidget text="Find the best bills to clear" fontSize={16} fontWeight={700} component="h2" />
      </Box>
      <_Muted
        text={
          state.loaded && state.dueBills.length > 0
            ? `${state.dueBills.length} bill(s) with a total due of ${planMoney(state.currency, state.totalDue)}`
            : 'Enter the money you have — due bills are loaded when you tap Find Best Way.'
        }
      />
      <_Heading text="Priority parties (optional)" />
      <_Muted text="These parties are settled first. Type an amount to give a party exactly that much. With no amount, the party takes a fair share of your money when all other parties are included — or everything it needs when they are not." />
      {hasPriorities && (
        <Box role="list" aria-label="Priority parties" sx={{ display: 'grid', gap: 1 }}>
          {state.priorityParties.map((party) => {
            // The amount controllers are held by supplier id. A supplier without one gets no row,
            // as the row has nothing to bind its field to.
            const field = state.priorityAmount(party.id);
            // Only the net due comes from the holder's copy. The name and id stay those of the
            // priority list, which is also the fallback if the holder lacks the supplier.
            const held = parties.purchaseParties.find((candidate) => candidate.id === party.id) ?? party;
            return field === undefined ? null : (
              <_PriorityRow
                key={party.id}
                state={state}
                partyId={party.id}
                name={party.partyName}
                netDue={partyNetDue(held)}
                field={field}
              />
            );
          })}
        </Box>
      )}
      <Box>
        <Chip
          icon={<AddIcon />}
          label={hasPriorities ? 'Add another party' : 'Add a priority party'}
          onClick={() => void state.pickParty()}
          variant="outlined"
        />
      </Box>
      {hasPriorities && (
        <>
          <_SwitchRow
            label="Include all other parties"
            checked={state.includeOthers}
            onChange={(value) => state.setIncludeOthers(value)}
          />
          <_Muted
            text={
              state.includeOthers
                ? 'The money is shared: amount-less priorities take a fair share instead of their whole due, safe parties (within credit limit, no bill older than 30 days) are skipped, and over-limit parties are only paid back down to their limit.'
                : 'Only the priority parties above get money — with no amount typed a party can take everything it needs.'
            }
          />
          {state.includeOthers && state.autoAvoidedIds.length > 0 && (
            <AppTextWidget
              text={`Auto-skipped: ${state.autoAvoidedNames.join(', ')}`}
              fontSize={13}
              fontWeight={700}
              color={PLAN_AMBER}
              component="p"
            />
          )}
        </>
      )}
      <_Heading text="Avoid parties (optional)" />
      <_Muted text="These parties' bills are left out of the plan." />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {state.avoidParties.map((party) => (
          <Chip
            key={party.id}
            icon={<BlockIcon sx={{ color: `${AppColors.error} !important` }} />}
            label={party.partyName}
            onDelete={() => state.removeAvoidedParty(party.id)}
          />
        ))}
        <Chip
          icon={<AddIcon />}
          label="Avoid a party"
          onClick={() => void state.pickExcludedParty()}
          variant="outlined"
        />
      </Box>
      <_Heading text="Money available" />
      <AppAmountTextField
        controller={state.amountController}
        allowDecimal
        prefixText={`${state.currency} `}
        hintText="0.00"
      />
      {state.mayUseHolding && (
        <Box>
          <Button onClick={() => void state.useHolding()} sx={{ textTransform: 'none' }}>
            Use purchase holding
          </Button>
        </Box>
      )}
      <_Heading text="What matters most?" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {STRATEGIES.map((entry) => (
          <StrategyChip
            key={entry.strategy}
            label={entry.label}
            icon={entry.icon}
            selected={state.strategy === entry.strategy}
            onTap={() => state.setStrategy(entry.strategy)}
          />
        ))}
      </Box>
      <_SwitchRow
        label="Use leftover money as a partial payment"
        checked={state.allowPartial}
        onChange={(value) => state.setAllowPartial(value)}
      />
    </_Card>
  );
}

/**
 * Picks one of four outcomes, and the order of the checks matters: no due bills at all, no plan
 * yet, a plan without items, and a plan with items. Only the last has the list of bills and the
 * buttons that set aside, export, save or update.
 */
function _Result({ state }: { state: SmartClearPageState }): ReactNode {
  const navigator = useNavigator();
  const plan = state.plan;
  // Comes before the look at the plan, so an empty scope gets its own card and no summary of
  // zeros. The loaded flag is needed because an empty list before the first load says nothing
  // about what is due.
  if (state.loaded && state.dueBills.length === 0) {
    return (
      <_Card label="No due bills">
        <Box sx={{ textAlign: 'center', display: 'grid', justifyItems: 'center', gap: 0.5, py: 2 }}>
          <CelebrationIcon sx={{ color: PLAN_GREEN, fontSize: 40 }} />
          <AppTextWidget text="No due bills!" fontSize={16} fontWeight={700} component="p" />
          <_Muted text="Every purchase bill here is fully paid. Try another branch from the chips above." />
        </Box>
      </_Card>
    );
  }
  // Nothing is drawn until a plan exists, and again once the state has dropped it, for example
  // after the last priority supplier is removed.
  if (plan === null) return null;
  // Floored at 0, so a planned total slightly above the budget does not show as a negative amount.
  // With a budget of 1500 and 1100 planned this is 400 and shown in amber; a remainder within
  // CLEAR_TOLERANCE counts as nothing left and is grey.
  const left = Math.max(0, plan.budget - plan.totalPlanned);
  // Built once because both outcomes below start with it: the plan in which no bill fits and the
  // plan with items.
  const summary = (
    <_Card label="Suggested Plan">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Suggested Plan" fontSize={16} fontWeight={700} component="h2" />
        </Box>
        <Box
          sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: AppColors.grey200, fontSize: 12, fontWeight: 700 }}
        >
          {`Option #${state.optionNo}`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <SummaryStat label="Budget" value={planMoney(state.currency, plan.budget)} colour={AppColors.text} />
        <SummaryStat
          label="Planned"
          value={planMoney(state.currency, plan.totalPlanned)}
          colour={PLAN_GREEN}
        />
        <SummaryStat
          label="Left Over"
          value={planMoney(state.currency, left)}
          colour={left > CLEAR_TOLERANCE ? PLAN_AMBER : AppColors.grey400}
        />
      </Box>
      <_Muted text={clearsText(plan)} />
    </_Card>
  );
  // Reached when no bill could be paid, such as a single bill of 600 against 100 with partial
  // payments off, and also when the last bill has been removed by hand. When an existing plan is
  // being worked on, the money can still be added to that plan's leftover.
  if (plan.items.length === 0) {
    return (
      <>
        {summary}
        <_Card label="No bill fits">
          <AppTextWidget
            text="No bill fits within this amount. Increase the amount or turn on partial payment."
            color={PLAN_AMBER}
            textAlign="center"
            component="p"
          />
        </_Card>
        {state.existingPlan !== null && (
          <Button
            variant="contained"
            startIcon={state.updating ? <CircularProgress size={14} color="inherit" /> : <AddIcon />}
            disabled={state.updating}
            onClick={() => void state.addToLeftover()}
            sx={{ textTransform: 'none', bgcolor: PLAN_VIOLET }}
          >
            Add to Plan Leftover
          </Button>
        )}
      </>
    );
  }
  // Both views open a bill through this lookup by id in the plan being drawn. An id the plan does
  // not hold does nothing. The result of the push is not awaited, as nothing here depends on the
  // detail page closing.
  const openBill = (billId: string): void => {
    const item = plan.items.find((candidate) => candidate.bill.id === billId);
    if (item !== undefined) void navigator.push(PurchasePages.routes.purchaseBillDetail(item.bill));
  };
  // The two views show the same plan items, grouped by supplier or as a flat list, and removing a
  // bill in either one changes the shared plan. Each of the slow actions has its own flag, which
  // disables just its own button and shows a spinner while it runs. An existing plan gets Update
  // Plan in place of Save Plan, so the two never appear together.
  return (
    <>
      {summary}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StrategyChip
          label="Party Wise"
          icon={<BusinessCenterIcon />}
          selected={state.partyWise}
          onTap={() => state.setPartyWise(true)}
        />
        <StrategyChip
          label="Bill Wise"
          icon={<ReceiptIcon />}
          selected={!state.partyWise}
          onTap={() => state.setPartyWise(false)}
        />
      </Box>
      {state.partyWise ? (
        <Box sx={{ display: 'grid', gap: 1 }}>
          {planGroups(plan).map((group) => {
            // One key serves as React key and as the name under which the page state remembers
            // whether the group is open. Bill Wise unmounts the groups, so an open flag kept
            // inside them would be lost on the way back to Party Wise.
            const storageKey = `smart-clear-group-${group.key}`;
            // The group for bills without a supplier has nobody to open or to set money aside for,
            // so it passes a null id and no onSetAside; its message sheet still works, with a null
            // supplier. The fallback for a null partyId inside the handler is never used, because
            // the handler exists only when the id is not null.
            return (
              <PartyPlanGroup
                key={storageKey}
                expanded={state.isGroupExpanded(storageKey)}
                onExpandedChange={(open) => state.setGroupExpanded(storageKey, open)}
                partyId={group.key === NO_PARTY_GROUP ? null : group.partyId}
                partyName={group.name}
                items={group.items}
                currency={state.currency}
                onRemove={(billId) => state.removeFromPlan(billId)}
                onOpenBill={(item) => openBill(item.bill.id)}
                onOpenParty={(partyId) => void navigator.push(SupplierPages.detail(partyId))}
                busy={group.partyId !== null && state.isPreparingParty(group.partyId)}
                onSetAside={
                  group.key === NO_PARTY_GROUP || group.partyId === null
                    ? undefined
                    : () => void state.prepareParty(group.partyId ?? '', group.name, group.items)
                }
                onMessage={() =>
                  state.showMessageSheet(
                    group.key === NO_PARTY_GROUP ? null : group.partyId,
                    group.name,
                    group.items,
                  )
                }
              />
            );
          })}
        </Box>
      ) : (
        <Box role="list" aria-label="Planned bills" sx={{ display: 'grid', gap: 0.75 }}>
          {plan.items.map((item) => (
            <PlanBillTile
              key={item.bill.id}
              item={item}
              currency={state.currency}
              onOpen={() => openBill(item.bill.id)}
              onRemove={() => state.removeFromPlan(item.bill.id)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'grid', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => state.regenerate()}
          sx={{ textTransform: 'none' }}
        >
          Try Another Way
        </Button>
        <Button
          variant="contained"
          startIcon={state.preparingAll ? <CircularProgress size={14} color="inherit" /> : <BookmarkIcon />}
          disabled={state.preparingAll}
          onClick={() => void state.prepareAll()}
          sx={{ textTransform: 'none', bgcolor: PLAN_BLUE }}
        >
          Set Aside as Prepared
        </Button>
        <Button
          variant="outlined"
          startIcon={state.exporting ? <CircularProgress size={14} /> : <PictureAsPdfIcon />}
          disabled={state.exporting}
          onClick={() => void state.exportPdf()}
          sx={{ textTransform: 'none' }}
        >
          Export PDF
        </Button>
        {state.existingPlan === null ? (
          <Button
            variant="outlined"
            startIcon={state.saving ? <CircularProgress size={14} /> : <BookmarkAddIcon />}
            disabled={state.saving}
            onClick={() => void state.savePlan()}
            sx={{ textTransform: 'none' }}
          >
            Save Plan
          </Button>
        ) : (
          <Button
            variant="contained"
            startIcon={state.updating ? <CircularProgress size={14} color="inherit" /> : <SaveIcon />}
            disabled={state.updating}
            onClick={() => void state.updatePlan()}
            sx={{ textTransform: 'none', bgcolor: PLAN_VIOLET }}
          >
            Update Plan
          </Button>
        )}
      </Box>
    </>
  );
}

/** The supplier payment planner, "Smart Clear". */
export function SmartClearPage(props: SmartClearPageProps): ReactNode {
  const navigator = useNavigator();
  // The holders themselves go into the page state, not copies of their lists, so the state reads
  // what they contain at the time it plans.
  const parties = useProvider(PurchasePartyProvider);
  const branches = useProvider(BranchProvider);
  const plans = useProvider(SmartClearPlanProvider);
  // Looked up when a bill is set aside, not on every change of its list.
  const registry = useProviderRegistry();
  // The functions below refer to state before it has been assigned. That works because they run
  // later, on a tap; calling one of those from inside the constructor would throw a
  // ReferenceError. The type is written out because a constant used in its own initialiser cannot
  // have its type inferred.
  const state: SmartClearPageState = useNotifier(
    useOwned(
      () =>
        new SmartClearPageState(
          {
            parties,
            branches,
            // Called by the state when it needs the bills, not on opening the page, so looking at
            // the planner alone does not fetch them.
            dueBills: (branchId, companyId) =>
              new PurchaseBillFirebaseService().getDueBills(branchId, companyId),
            holdingBalances: (branchId) => PurchaseLedgerReads.holdingBalances(branchId),
            currentAuth: () => HiveStorageService.currentAuth(),
            currency: () => HiveBranchStorageService.getCurrencySymbol(),
            savePlan: (plan) => plans.savePlan(plan),
            // The currency is read when the sheet opens, while the branch, the title and the
            // suppliers to leave out come with each request. That way one picker serves both the
            // priority and the avoid list.
            pickParty: (request) =>
              showPartyPickerSheet(navigator, {
                currency: state.currency,
                branchId: request.branchId,
                title: request.title,
                leftOut: request.leftOut,
              }),
            askPlanName: (name, note) => showSavePlanNameSheet(navigator, name, note),
            updatePlan: (plan) => plans.updatePlan(plan),
            setAsideMany: (request) => registry.get(PurchaseBillProvider).setAsideMany(request),
            // The flag is fixed to true: the planner only marks money as prepared and never takes
            // the mark away through this function.
            setPaymentPrepared: (bill, amount) =>
              registry.get(PurchaseBillProvider).setPaymentPrepared(bill, true, { preparedAmount: amount }),
            confirm: (title, text, label) => showPlanConfirmDialog(navigator, title, text, label),
            askExportNote: (hint) => showExportNoteSheet(navigator, state.noteController, hint),
            // The state passes one object with named fields, but the service takes them by
            // position. The order here must therefore match the service's parameters when either
            // side changes.
            sharePlan: (request) =>
              SmartClearPdfService.sharePlan(
                request.branchLabel,
                request.currency,
                request.partyWise,
                request.optionNo,
                request.plan,
                request.priorities,
                request.specialNote,
                request.strategyLabel,
              ),
            // The branch label, currency and branch id are read when the sheet opens, so a branch
            // changed after the page was built is respected. The supplier id is null for the group
            // of bills without a supplier.
            showMessage: (supplierId, name, lines) =>
              SmartClearMessageSheet.show(
                navigator,
                state.branchLabel,
                state.currency,
                planNumber,
                lines,
                supplierId,
                name,
                { branchId: state.branchId },
              ),
            // The given sources are spread last and so replace the defaults above one by one,
            // while those not given stay in place. A key present with the value undefined replaces
            // its default as well, so leave a key out to keep the default.
            close: () => navigator.pop(),
            ...props.sources,
          },
          props,
        ),
    ),
  );
  // Starts the state after the first render and not during it. Whatever start returns is handed to
  // React as the cleanup of this effect, so it has to be a function or undefined; making start
  // async would break that.
  useEffect(() => state.start(), [state]);
  // Read at each render. Only a company admin may pick all branches, and with no signed-in user
  // the option is hidden too.
  const user = HiveStorageService.getCurrentUser();
  // Shared by both layouts, so the planner behaves the same with and without its own app bar. The
  // bottom padding adds the device's safe area to 24px, which keeps the last button clear of a
  // phone's home indicator.
  const body = (
    <Box sx={{ maxWidth: 960, mx: 'auto', px: 2, py: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <BillHistoryBranchFilterWidget
        selectedBranchId={state.branchId}
        onBranchSelected={(branchId) => state.changeBranch(branchId)}
        showAllOption={user?.role === UserRole.companyAdmin}
      />
      <Box sx={{ display: 'grid', gap: 1.5, mt: 1.5 }}>
        <_DueOverview state={state} />
        <_InputCard state={state} />
        <Button
          fullWidth
          variant="contained"
          disabled={state.loading}
          startIcon={state.loading ? <CircularProgress size={16} color="inherit" /> : <AutoAwesomeIcon />}
          onClick={() => {
            // The keyboard goes away before the plan appears.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            // Not awaited, since progress comes back through state.loading. That flag disables the
            // button and changes its text, so a second tap cannot start another search while one
            // is loading.
            void state.generate();
          }}
          sx={{ textTransform: 'none', bgcolor: PLAN_VIOLET, py: 1.25 }}
        >
          {state.loading ? 'Finding…' : 'Find Best Way'}
        </Button>
        <_Result state={state} />
      </Box>
    </Box>
  );
  // Inside the wide layout only the body is returned, so the bar goes, and with it the back button
  // and the link to the saved plans.
  if (!props.showAppBar) return body;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.pageBackground }}>
      <AppAppBar
        title="Smart Clear"
        showBack
        actions={
          <Tooltip title="Saved plans">
            <IconButton
              aria-label="Saved plans"
              onClick={() => void navigator.push(PurchasePages.routes.savedPlans())}
            >
              <BookmarksIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
    </Box>
  );
}
