/*
 * Works out which due purchase bills to pay from a given sum of money, and lets the resulting plan
 * be varied, saved, exported or set aside as prepared. The inputs live in one listenable state
 * object; generating a plan feeds them and the held due bills to the planner, and the retry and
 * remove actions recompute with a growing set of left-out bills. Changing the chosen suppliers,
 * their amounts or the branch drops the plan. Data access, dialogs and sharing go through the
 * injected sources, while toasts are raised directly. Because dialogs and requests are awaited,
 * the state checks for disposal before it is touched again.
 */
import { DateTime } from '../../../../base/date_time';
import { ApiException } from '../../../../core/api/api_exception';
import type {
  SetAsideManyRequest,
  SetAsideResult,
} from '../../../../core/firebase_service/purchases/purchase_bill_ports';
import { failureMessage } from '../../../../core/errors/app_exceptions';
import type { CurrentAuth } from '../../../../core/services/hive_storage_service';
import type { JsonMap } from '../../../../core/models/record_fields';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import {
  SavedClearPlan,
  SavedClearPlanBillLine,
} from '../../../../core/models/planning/smart_clear_plan_model';
import { SmartClearPriorityLine } from '../../../../core/models/planning/smart_clear_priority_line';
import type { PurchaseParty } from '../../../../core/models/suppliers/purchase_party';
import { ChangeNotifier } from '../../../../core/providers/change_notifier';
import type { BranchProvider } from '../../../../core/providers/organisation/branch_provider';
import type { PurchasePartyProvider } from '../../../../core/providers/suppliers/purchase_party_provider';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import {
  autoAvoidablePartyIds,
  billDue,
  CLEAR_TOLERANCE,
  ClearStrategy,
  clearStrategyLabel,
  generateClearPlan,
  type ClearPlan,
  type ClearPlanItem,
  type PartyPriority,
} from '../../../../core/utils/planning/clear_planner';
import type { MessageBillLine } from './widgets/smart_clear_message_rules';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { dayMonth, planNumber, readMoneyText, servesBranch } from './smart_clear_rules';

export const smartClearTexts = {
  enterMoney: 'Enter how much money you have',
  noOther: 'No other combination is possible',
  backToBest: 'No more alternatives — back to the best plan',
  holdingOffline: 'Purchase holding needs internet.',
  holdingEmpty: 'Purchase holding is empty',
  saved: 'Plan saved — find it under Saved Plans',
  updated: 'Plan updated',
  enterAmountToAdd: 'Enter the amount to add',
  exportFailed: 'Could not export the PDF',
  clearTitle: 'Which party to clear?',
  avoidTitle: 'Which party to avoid?',
} as const;

/** What the planner screen is opened with. */
export interface SmartClearStart {
  readonly initialParty?: PurchaseParty | null;
  readonly initialBudget?: number | null;
  /**
   * Only spread into a list of ids, so a set and an array serve equally; ids also named by the
   * saved plan are added once.
   */
  readonly initialAvoidedPartyIds?: ReadonlySet<string> | readonly string[] | null;
  readonly initialStrategy?: ClearStrategy | null;
  /**
   * False is a real choice here and differs from null, which leaves the switch at its default of
   * true.
   */
  readonly initialAllowPartial?: boolean | null;
  /**
   * Supplies the note, avoided suppliers and priorities to restore, and is the target of
   * `updatePlan` and `addToLeftover`; without it both return at once. Strategy, budget and the
   * partial switch are not read from it on opening but from their own fields above.
   */
  readonly existingPlan?: SavedClearPlan | null;
}

/** The sheet that picks a supplier, as the screen opens it. */
export interface PartySheetRequest {
  readonly title: string;
  readonly branchId: string | null;
  readonly leftOut: ReadonlySet<string>;
}

/** Where the planner reads and saves; the screen gives the app's, tests their own. */
export interface SmartClearSources {
  readonly parties: Pick<PurchasePartyProvider, 'purchaseParties' | 'loadPurchaseParties'>;
  readonly branches: Pick<BranchProvider, 'selectedBranchId' | 'branches' | 'setSelectedBranch'>;
  readonly dueBills: (branchId: string | null, companyId: string) => Promise<PurchaseBill[]>;
  /** The purchase holding's branch rows; null when no answer came while offline. */
  readonly holdingBalances: (branchId: string | null) => Promise<readonly JsonMap[] | null>;
  readonly currentAuth: () => CurrentAuth | null;
  readonly currency: () => string;
  /**
   * Null means nothing was stored; the caller then shows no success message.
   */
  readonly savePlan: (plan: SavedClearPlan) => Promise<SavedClearPlan | null>;
  readonly pickParty: (request: PartySheetRequest) => Promise<PurchaseParty | null>;
  /** The name and note to save under; null when cancelled. */
  readonly askPlanName: (name: string, note: string) => Promise<readonly [string, string] | null>;
  /** A whole number from 0 to `count` − 1, each equally likely. */
  readonly randomIndex?: (count: number) => number;
  /**
   * True makes the planner show its success text and close; false leaves the screen open with the
   * plan intact.
   */
  readonly updatePlan: (plan: SavedClearPlan) => Promise<boolean>;
  /** Null when the backend has no set-aside route; raises `ApiException` on a refusal. */
  readonly setAsideMany: (request: SetAsideManyRequest) => Promise<SetAsideResult | null>;
  /** The bill set aside with `amount`; null when it failed. */
  readonly setPaymentPrepared: (bill: PurchaseBill, amount: number) => Promise<PurchaseBill | null>;
  /** A confirmation dialog; true on the confirm button. */
  readonly confirm: (title: string, text: string, confirmLabel: string) => Promise<boolean>;
  /** The export's note sheet, editing `noteController`; true on "Export PDF". */
  readonly askExportNote: (hint: string) => Promise<boolean>;
  readonly sharePlan: (request: PlanPdfRequest) => Promise<void>;
  readonly showMessage: (supplierId: string | null, name: string, lines: MessageBillLine[]) => void;
  /** Closes the planner screen. */
  readonly close: () => void;
}

/** What the planner exports as the plan PDF. */
export interface PlanPdfRequest {
  readonly branchLabel: string;
  readonly currency: string;
  readonly partyWise: boolean;
  readonly optionNo: number;
  readonly plan: ClearPlan;
  /**
   * Built without supplier ids for the export, unlike the lines of a saved plan.
   */
  readonly priorities: SmartClearPriorityLine[];
  readonly specialNote: string | null;
  readonly strategyLabel: string;
}

function billLineOf(item: ClearPlanItem): SavedClearPlanBillLine {
  // Keeps both the whole due and the planned payment, because a part payment makes them differ: a
  // bill due 1,000 that the plan gives 400 is stored with due 1,000 and payAmount 400.
  return new SavedClearPlanBillLine({
    billId: item.bill.id,
    billNo: item.bill.billNo,
    partyId: item.bill.purchasePartyId,
    partyName: item.bill.purchasePartyName,
    due: billDue(item.bill),
    payAmount: item.amount,
    purchaseDate: item.bill.purchaseDate,
  });
}

function twoDecimals(value: number): string {
  // Gives plain digits with no grouping, so 1500 becomes "1500.00"; the result is written into
  // money fields that are later read back as numbers.
  return value.toFixed(2);
}

/**
 * The payment planner's state: the inputs, the due bills of the branch scope, the plan shown and the
 * options tried. The due bills are loaded once per branch scope; every plan is computed afresh from them.
 */
export class SmartClearPageState extends ChangeNotifier {
  readonly amountController = new TextEditingController();
  readonly noteController = new TextEditingController();
  private _currency = '';
  private _strategy: ClearStrategy = ClearStrategy.oldestFirst;
  private _allowPartial = true;
  private _partyWise = true;
  private _includeOthers = true;
  /**
   * Rewritten by `_excludedPartyIds` on each computation, so it describes the latest plan and not
   * a choice of the user.
   */
  private _autoAvoidedIds: string[] = [];
  private _loading = false;
  /**
   * Tells `generate` that `_dueBills` answers for the current scope, even when that list is empty.
   * `changeBranch` clears it to force a new load.
   */
  private _loaded = false;
  private _dueBills: PurchaseBill[] = [];
  private _priorityParties: PurchaseParty[] = [];
  /**
   * Keyed by supplier id and owned here: each field is disposed when its supplier is removed or
   * when the whole state goes.
   */
  private readonly _priorityAmounts = new Map<string, TextEditingController>();
  private _avoidParties: PurchaseParty[] = [];
  private _branchId: string | null;
  private _plan: ClearPlan | null = null;
  private _optionNo = 1;
  /**
   * Bills left out of the next computation. `regenerate` and `removeFromPlan` both add to it, so a
   * bill taken out by hand also stays out of later options until the set is cleared by a new plan,
   * a reset or the return to the best plan.
   */
  private readonly _excludedBillIds = new Set<string>();
  private _saving = false;
  private _updating = false;
  private _exporting = false;
  private _preparingAll = false;
  /**
   * One entry per supplier being set aside, so work on one group does not block another.
   */
  private readonly _preparingParties = new Set<string>();
  // Open or closed supplier groups by their storage key, so a group keeps its state across plans.
  private readonly _expandedGroups = new Map<string, boolean>();
  private readonly _randomIndex: (count: number) => number;

  constructor(
    private readonly _sources: SmartClearSources,
    private readonly _start: SmartClearStart = {},
  ) {
    super();
    // Math.random stays below 1, so the floor lies between 0 and count − 1: with 3 candidates the
    // index is 0, 1 or 2.
    this._randomIndex = _sources.randomIndex ?? ((count) => Math.floor(Math.random() * count));
    if (_start.initialParty) this._addPriorityParty(_start.initialParty);
    const budget = _start.initialBudget ?? 0;
    if (budget > 0) this.amountController.text = twoDecimals(budget);
    if (_start.initialStrategy != null) this._strategy = _start.initialStrategy;
    // Tested against null rather than for truth, since a plain truth test would ignore an initial
    // value of false.
    if (_start.initialAllowPartial != null) this._allowPartial = _start.initialAllowPartial;
    const note = _start.existingPlan?.specialNote ?? '';
    if (note !== '') this.noteController.text = note;
    // Read once at opening. From here on the scope changes through `changeBranch`, which writes
    // the new value back to the provider as well.
    this._branchId = _sources.branches.selectedBranchId;
    this._currency = _sources.currency();
  }

  get currency(): string {
    return this._currency;
  }
  get strategy(): ClearStrategy {
    return this._strategy;
  }
  get allowPartial(): boolean {
    return this._allowPartial;
  }
  get partyWise(): boolean {
    return this._partyWise;
  }
  get includeOthers(): boolean {
    return this._includeOthers;
  }
  get autoAvoidedIds(): readonly string[] {
    return this._autoAvoidedIds;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get saving(): boolean {
    return this._saving;
  }
  get updating(): boolean {
    return this._updating;
  }
  get exporting(): boolean {
    return this._exporting;
  }
  get preparingAll(): boolean {
    return this._preparingAll;
  }
  isPreparingParty(partyId: string): boolean {
    return this._preparingParties.has(partyId);
  }
  get dueBills(): readonly PurchaseBill[] {
    return this._dueBills;
  }
  get priorityParties(): readonly PurchaseParty[] {
    return this._priorityParties;
  }
  get avoidParties(): readonly PurchaseParty[] {
    return this._avoidParties;
  }
  get branchId(): string | null {
    return this._branchId;
  }
  get plan(): ClearPlan | null {
    return this._plan;
  }
  get optionNo(): number {
    return this._optionNo;
  }
  get excludedBillIds(): ReadonlySet<string> {
    return this._excludedBillIds;
  }
  get existingPlan(): SavedClearPlan | null {
    return this._start.existingPlan ?? null;
  }

  isGroupExpanded(storageKey: string): boolean {
    // A group that was never toggled counts as closed. `_resetPlan` leaves this map alone, which
    // is how the state outlives a plan.
    return this._expandedGroups.get(storageKey) ?? false;
  }

  setGroupExpanded(storageKey: string, open: boolean): void {
    this._expandedGroups.set(storageKey, open);
    this.notifyListeners();
  }

  /** The amount field of a priority supplier. */
  priorityAmount(partyId: string): TextEditingController | undefined {
    return this._priorityAmounts.get(partyId);
  }

  /** Whether the signed-in user may spend the purchase holding. */
  get mayUseHolding(): boolean {
    // Signed out counts as not permitted.
    return this._sources.currentAuth()?.user.can('view_purchase_holding') ?? false;
  }

  get totalDue(): number {
    return this._dueBills.reduce((sum, bill) => sum + billDue(bill), 0);
  }

  get branchLabel(): string {
    if (this._branchId === null) return 'All Branches';
    return (
      this._sources.branches.branches.find((branch) => branch.id === this._branchId)?.name ?? 'All Branches'
    );
  }

  /** The names of the suppliers the last plan skipped on its own. */
  get autoAvoidedNames(): string[] {
    return this._autoAvoidedIds.map((id) => {
      // Looks in the supplier list first, then takes the name written on one of the supplier's due
      // bills, and only then the fixed text.
      const party = this._sources.parties.purchaseParties.find((candidate) => candidate.id === id);
      if (party !== undefined) return party.partyName;
      const name = this._dueBills.find((bill) => bill.purchasePartyId === id)?.purchasePartyName ?? '';
      return name === '' ? 'Unknown party' : name;
    });
  }

  /** The typed amount of a priority supplier; none when empty, unreadable or not above 0. */
  minFor(partyId: string): number | null {
    const field = this._priorityAmounts.get(partyId);
    if (field === undefined) return null;
    const value = readMoneyText(field.text);
    // Null means no fixed amount for the supplier, so a typed "0" and an empty field both reach
    // the planner and the saved lines as null, not as zero.
    return value !== null && value > 0 ? value : null;
  }

  /** The money entered; unreadable counts as 0. */
  get moneyEntered(): number {
    return readMoneyText(this.amountController.text) ?? 0;
  }

  /** Run once after the screen first appears: loads suppliers when none are held and restores a saved plan's choices. */
  start(): void {
    if (this.isDisposed) return;
    const parties = this._sources.parties;
    // Started without waiting; the rest of this method works on the list as it stands now.
    if (parties.purchaseParties.length === 0) void parties.loadPurchaseParties();
    const plan = this._start.existingPlan ?? null;
    // Ids from the opening request come before those of the saved plan, and the check against held
    // suppliers below lets an id named by both in only once. Ids that match no known supplier are
    // passed over.
    const avoidIds = [...(this._start.initialAvoidedPartyIds ?? []), ...(plan?.avoidedPartyIds ?? [])];
    const list = parties.purchaseParties;
    if (avoidIds.length > 0) {
      for (const id of avoidIds) {
        const party = list.find((candidate) => candidate.id === id);
        if (party !== undefined && !this._avoidParties.some((held) => held.id === id)) {
          this._avoidParties.push(party);
        }
      }
      this.notifyListeners();
    }
    if (plan !== null && plan.priorities.length > 0) {
      for (const line of plan.priorities) {
        // A line with an id is matched by id alone, with no second try by name, so a supplier
        // renamed since saving is still found. The name serves only lines stored without an id.
        const party = list.find((candidate) =>
          line.partyId != null ? candidate.id === line.partyId : candidate.partyName === line.partyName,
        );
        if (party === undefined || this._priorityParties.some((held) => held.id === party.id)) continue;
        this._addPriorityParty(party);
        if ((line.minAmount ?? 0) > 0) {
          const field = this._priorityAmounts.get(party.id);
          if (field !== undefined) field.text = twoDecimals(line.minAmount ?? 0);
        }
      }
      this.notifyListeners();
    }
  }

  private _addPriorityParty(party: PurchaseParty): void {
    // Adding a supplier twice is a no-op, which keeps the list and the amount fields one to one.
    if (this._priorityParties.some((held) => held.id === party.id)) return;
    this._priorityParties.push(party);
    if (!this._priorityAmounts.has(party.id)) {
      const field = new TextEditingController();
      // Any change of a supplier's amount drops the plan shown.
      field.addListener(() => {
        this._resetPlan();
        this.notifyListeners();
      });
      this._priorityAmounts.set(party.id, field);
    }
  }

  private _removePriorityPartyField(partyId: string): void {
    // The list entry, the field and its map entry go together. Adding the same supplier again
    // later therefore starts with a new, empty amount field.
    this._priorityParties = this._priorityParties.filter((party) => party.id !== partyId);
    this._priorityAmounts.get(partyId)?.dispose();
    this._priorityAmounts.delete(partyId);
  }

  private _resetPlan(): void {
    // Everything derived from the last computation goes, while the inputs and the loaded due bills
    // stay; the next `generate` can then plan again without a new load. It does not notify, so
    // each caller does that after its own changes.
    this._plan = null;
    this._excludedBillIds.clear();
    this._optionNo = 1;
    this._autoAvoidedIds = [];
  }

  private async _showPartySheet(title: string): Promise<PurchaseParty | null> {
    const parties = this._sources.parties;
    if (parties.purchaseParties.length === 0) void parties.loadPurchaseParties();
    // Leaves out suppliers from both lists, so the sheet cannot offer one that is already a
    // priority as one to avoid, or the other way round.
    const leftOut = new Set([...this._priorityParties, ...this._avoidParties].map((party) => party.id));
    return this._sources.pickParty({ title, branchId: this._branchId, leftOut });
  }

  async pickParty(): Promise<void> {
    const party = await this._showPartySheet(smartClearTexts.clearTitle);
    // Null is a cancelled sheet and must leave the plan shown untouched, so this test comes before
    // the reset.
    if (party === null || this.isDisposed) return;
    this._addPriorityParty(party);
    this._resetPlan();
    this.notifyListeners();
  }

  async pickExcludedParty(): Promise<void> {
    const party = await this._showPartySheet(smartClearTexts.avoidTitle);
    if (party === null || this.isDisposed) return;
    if (!this._avoidParties.some((held) => held.id === party.id)) this._avoidParties.push(party);
    this._resetPlan();
    this.notifyListeners();
  }

  removeAvoidedParty(partyId: string): void {
    this._avoidParties = this._avoidParties.filter((party) => party.id !== partyId);
    this._resetPlan();
    this.notifyListeners();
  }

  removePriorityParty(partyId: string): void {
    this._removePriorityPartyField(partyId);
    this._resetPlan();
    this.notifyListeners();
  }

  setIncludeOthers(value: boolean): void {
    this._includeOthers = value;
    this._resetPlan();
    this.notifyListeners();
  }

  // The strategy, partial switch and view keep the plan shown until the next "Find Best Way".
  setStrategy(strategy: ClearStrategy): void {
    this._strategy = strategy;
    this.notifyListeners();
  }

  setAllowPartial(value: boolean): void {
    this._allowPartial = value;
    this.notifyListeners();
  }

  setPartyWise(value: boolean): void {
    this._partyWise = value;
    this.notifyListeners();
  }

  private _priorityIds(): Set<string> {
    return new Set(this._priorityParties.map((party) => party.id));
  }

  /**
   * Collects the suppliers the planner must skip and, as a side effect, refreshes
   * `_autoAvoidedIds`. Without priority suppliers only the hand-picked ones are skipped. With
   * priorities and others included, those found by `autoAvoidablePartyIds` join them. With others
   * switched off, every non-priority supplier on a due bill is skipped: priority A, avoided B and
   * bills from A, B and C give B and C.
   */
  private _excludedPartyIds(): Set<string> {
    const manual = new Set(this._avoidParties.map((party) => party.id));
    this._autoAvoidedIds = [];
    if (this._priorityParties.length === 0) return manual;
    const priorityIds = this._priorityIds();
    if (this._includeOthers) {
      const limits = new Map<string, number | null>();
      for (const party of this._sources.parties.purchaseParties) limits.set(party.id, party.creditLimit);
      // Priority and hand-avoided suppliers are passed as a set of their own, next to the credit
      // limits and due bills, and the manual ones are merged back in below.
      this._autoAvoidedIds = [
        ...autoAvoidablePartyIds(limits, this._dueBills, new Set([...priorityIds, ...manual])),
      ];
      return new Set([...manual, ...this._autoAvoidedIds]);
    }
    const avoided = new Set(manual);
    for (const bill of this._dueBills) {
      const id = bill.purchasePartyId ?? '';
      if (id !== '' && !priorityIds.has(id)) avoided.add(id);
    }
    return avoided;
  }

  /**
   * Gives a non-priority supplier whose dues exceed its credit limit a cap equal to the excess.
   * Bills of 700 and 500 total 1,200; with a limit of 1,000 the cap is 200, provided that exceeds
   * the tolerance. A supplier with no limit, a limit of 0 or dues within the limit gets no entry.
   * The map stays empty without priorities or with others switched off.
   */
  private _partySpendCaps(): Map<string, number> {
    const caps = new Map<string, number>();
    if (this._priorityParties.length === 0 || !this._includeOthers) return caps;
    const priorityIds = this._priorityIds();
    const totals = new Map<string, number>();
    for (const bill of this._dueBills) {
      const id = bill.purchasePartyId ?? '';
      // Bills that name no supplier are left out of the totals, since there is no credit limit to
      // hold them against.
      if (id !== '') totals.set(id, (totals.get(id) ?? 0) + billDue(bill));
    }
    for (const [id, total] of totals) {
      if (priorityIds.has(id)) continue;
      const limit = this._sources.parties.purchaseParties.find((party) => party.id === id)?.creditLimit ?? 0;
      if (limit > 0 && total > limit + CLEAR_TOLERANCE) caps.set(id, total - limit);
    }
    return caps;
  }

  /**
   * The one place that calls the planner, so a new input to planning belongs here. It reads
   * suppliers, amounts, switches and strategy as they are now; only the budget and the excluded
   * bills come from the caller. It stores no plan, but it does replace `_autoAvoidedIds` through
   * `_excludedPartyIds`.
   */
  private _compute(budget: number, excluded: ReadonlySet<string>): ClearPlan {
    const priorities: PartyPriority[] = this._priorityParties.map((party) => ({
      partyId: party.id,
      amount: this.minFor(party.id),
    }));
    const avoided = this._excludedPartyIds();
    // Skipping suppliers by id cannot catch a bill that has no supplier id, so such bills need the
    // separate filter below.
    const onlyPriorities = this._priorityParties.length > 0 && !this._includeOthers;
    // Without the other suppliers, bills that name no supplier take no part either.
    const bills = onlyPriorities
      ? this._dueBills.filter((bill) => (bill.purchasePartyId ?? '') !== '')
      : this._dueBills;
    return generateClearPlan(
      this._allowPartial,
      bills,
      avoided,
      this._includeOthers,
      this._partySpendCaps(),
      priorities,
      budget,
      this._strategy,
      { excludedBillIds: new Set(excluded) },
    );
  }

  /** "Find Best Way": loads the scope's due bills the first time, then plans the money entered. */
  async generate(): Promise<void> {
    // Read before the load, so the plan uses the amount that stood in the field when the button
    // was pressed, even if it is edited while bills are loading.
    const money = this.moneyEntered;
    if (money <= 0) {
      ToastUtils.showWarning(smartClearTexts.enterMoney);
      return;
    }
    // Stays null when the held bills are reused, which separates "not loaded now" from a load that
    // returned an empty list.
    let loaded: PurchaseBill[] | null = null;
    if (!this._loaded) {
      const companyId = this._sources.currentAuth()?.companyId ?? '';
      if (companyId === '') return;
      this._loading = true;
      this.notifyListeners();
      loaded = await this._sources.dueBills(this._branchId, companyId);
      if (this.isDisposed) return;
    }
    // State is replaced only after the load has succeeded and the screen is known to be open. A
    // fresh plan starts again at option 1 with no bill left out.
    this._excludedBillIds.clear();
    if (loaded !== null) this._dueBills = loaded;
    this._loaded = true;
    this._loading = false;
    this._optionNo = 1;
    // With no due bills there is no plan at all, as opposed to a plan without items.
    this._plan = this._dueBills.length === 0 ? null : this._compute(money, new Set());
    this.notifyListeners();
  }

  /** "Try Another Way": leaves out one more fully cleared bill, chosen at random. */
  regenerate(): void {
    const plan = this._plan;
    if (plan === null) return;
    // Part-paid bills are no candidates. With two bills cleared in full and a third paid in part,
    // the choice is between the first two.
    const candidates = plan.items.filter((item) => item.isFullClear).map((item) => item.bill.id);
    if (candidates.length === 0) {
      ToastUtils.showInfo(smartClearTexts.noOther);
      return;
    }
    // Holds an injected index source inside the list: with 3 candidates a 5 becomes 2 and a −1
    // becomes 0.
    const index = Math.min(candidates.length - 1, Math.max(0, this._randomIndex(candidates.length)));
    this._excludedBillIds.add(candidates[index]);
    // Exclusions add up, so option 2 lacks one bill and option 3 lacks that one and another. The
    // budget comes from the plan shown, so an edited money field has no effect until the next
    // `generate`.
    const next = this._compute(plan.budget, this._excludedBillIds);
    if (next.items.length > 0) {
      this._optionNo += 1;
      this._plan = next;
    } else {
      // Too many bills are out to plan anything, so the round starts over: the set is emptied and
      // the same budget is planned again as option 1.
      this._excludedBillIds.clear();
      ToastUtils.showInfo(smartClearTexts.backToBest);
      this._optionNo = 1;
      this._plan = this._compute(plan.budget, new Set());
    }
    this.notifyListeners();
  }

  /** Takes one bill out of the plan shown; the option number stays. */
  removeFromPlan(billId: string): void {
    const plan = this._plan;
    if (plan === null) return;
    this._excludedBillIds.add(billId);
    // Recomputes the plan instead of just dropping the row, so the money set free can go to other
    // bills. The result may have no items; saving, updating, exporting and setting aside the whole
    // plan then return early.
    this._plan = this._compute(plan.budget, this._excludedBillIds);
    this.notifyListeners();
  }

  /** The branch filter's answer; none is all branches. The loaded bills belong to the old scope and go. */
  changeBranch(branchId: string | null): void {
    this._branchId = branchId;
    this._sources.branches.setSelectedBranch(branchId);
    // Suppliers that do not serve the new branch leave along with their amount fields; those that
    // remain keep what was typed for them.
    for (const party of [...this._priorityParties]) {
      if (!servesBranch(party, branchId)) this._removePriorityPartyField(party.id);
    }
    this._avoidParties = this._avoidParties.filter((party) => servesBranch(party, branchId));
    this._dueBills = [];
    this._loaded = false;
    this._resetPlan();
    this.notifyListeners();
  }

  /** Puts the purchase holding's money of the scope into the money field. */
  async useHolding(): Promise<void> {
    try {
      const rows = await this._sources.holdingBalances(this._branchId);
      // Thrown so that a missing answer ends in the same catch as a failed request, leaving the
      // money field as it was.
      if (rows === null) throw new Error(smartClearTexts.holdingOffline);
      const sum = rows.reduce((total, row) => {
        const balance = row['balance'];
        // A row whose balance is missing, not a number or not finite counts as 0, so 500, a text
        // value and 300 add up to 800 and never to NaN or a joined string.
        return total + (typeof balance === 'number' && Number.isFinite(balance) ? balance : 0);
      }, 0);
      if (this.isDisposed) return;
      // Written even when the sum is not positive; the warning then explains the figure.
      this.amountController.text = twoDecimals(sum);
      this.notifyListeners();
      if (sum <= 0) ToastUtils.showWarning(smartClearTexts.holdingEmpty);
    } catch (error) {
      ToastUtils.showWarning(failureMessage(error));
    }
  }

  /** "Save Plan": asks a name and note, then saves the plan shown as a new saved plan. */
  async savePlan(): Promise<void> {
    const plan = this._plan;
    if (plan === null || plan.items.length === 0 || this._saving) return;
    // One save at a time, from the sheet's opening: a second tap must not store the plan twice.
    this._saving = true;
    this.notifyListeners();
    try {
      // Waits for the whole save, so the flag is released on success, on a cancelled sheet and on
      // an error alike.
      await this._save(plan);
    } finally {
      if (!this.isDisposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }

  private async _save(plan: ClearPlan): Promise<void> {
    const answer = await this._sources.askPlanName(
      `Clear plan ${dayMonth(DateTime.now())}`,
      this.noteController.text.trim(),
    );
    // A cancelled sheet stores nothing and leaves the note field unchanged.
    if (answer === null || this.isDisposed) return;
    const auth = this._sources.currentAuth();
    if (auth === null || auth.companyId === '') return;
    const note = answer[1].trim();
    // The note edited in the sheet goes back into the field, where a later export or update picks
    // it up.
    this.noteController.text = note;
    const saved = new SavedClearPlan({
      id: '',
      companyId: auth.companyId,
      name: answer[0] === '' ? 'Clear plan' : answer[0],
      savedAt: DateTime.now(),
      branchId: this._branchId,
      branchLabel: this.branchLabel,
      strategyLabel: clearStrategyLabel(this._strategy),
      budget: plan.budget,
      allowPartial: this._allowPartial,
      optionNo: this._optionNo,
      specialNote: note === '' ? null : note,
      supportingImageUrls: [],
      priorities: this._priorityLines(true),
      bills: plan.items.map(billLineOf),
      avoidedPartyIds: this._avoidParties.map((party) => party.id),
      preparedTimes: new Map(),
      billPreparedTimes: new Map(),
      paidTimes: new Map(),
      status: 'active',
      completedAt: null,
      createdBy: auth.user.id,
      updatedAt: null,
      isActive: true,
    });
    const stored = await this._sources.savePlan(saved);
    if (stored !== null) ToastUtils.showSuccess(smartClearTexts.saved);
  }

  /**
   * Saved plans carry the id because `start` matches suppliers by it when the plan is reopened;
   * the exported lines go without.
   */
  private _priorityLines(withId: boolean): SmartClearPriorityLine[] {
    return this._priorityParties.map(
      (party) =>
        new SmartClearPriorityLine({
          partyName: party.partyName,
          minAmount: this.minFor(party.id),
          ...(withId ? { partyId: party.id } : {}),
        }),
    );
  }

  private _trimmedNote(): string | null {
    const note = this.noteController.text.trim();
    return note === '' ? null : note;
  }

  /** "Update Plan": the regenerated plan replaces the saved one, keeping the lines already set aside. */
  async updatePlan(): Promise<void> {
    const plan = this._plan;
    const existing = this.existingPlan;
    if (plan === null || plan.items.length === 0 || existing === null || this._updating) return;
    // Lines already set aside are carried over unchanged, and a planned bill with the same id is
    // dropped from the additions. Each such bill therefore appears once, with the amount it was
    // set aside for.
    const kept = existing.bills.filter((line) => existing.billPreparedAt(line) !== null);
    const keptIds = new Set(kept.map((line) => line.billId));
    const added = plan.items.filter((item) => !keptIds.has(item.bill.id)).map(billLineOf);
    await this._runUpdate(
      existing.copyWith({
        strategyLabel: clearStrategyLabel(this._strategy),
        allowPartial: this._allowPartial,
        optionNo: this._optionNo,
        budget: kept.reduce((sum, line) => sum + line.payAmount, 0) + plan.budget,
        specialNote: this._trimmedNote(),
        priorities: this._priorityLines(true),
        avoidedPartyIds: this._avoidParties.map((party) => party.id),
        bills: [...kept, ...added],
      }),
      smartClearTexts.updated,
    );
  }

  /** "Add to Plan Leftover": the money entered joins the saved plan's budget over its set-aside lines. */
  async addToLeftover(): Promise<void> {
    const existing = this.existingPlan;
    if (existing === null || this._updating) return;
    const money = this.moneyEntered;
    if (money <= 0) {
      ToastUtils.showWarning(smartClearTexts.enterAmountToAdd);
      return;
    }
    // The budget is counted up from the set-aside lines: with 500 set aside and 250 typed it
    // becomes 750. The bill lines themselves are not changed.
    const setAside = existing.bills
      .filter((line) => existing.billPreparedAt(line) !== null)
      .reduce((sum, line) => sum + line.payAmount, 0);
    await this._runUpdate(
      existing.copyWith({ budget: setAside + money, specialNote: this._trimmedNote() }),
      `${this._currency} ${planNumber(money)} added to leftover`,
    );
  }

  /**
   * Shared end of both update actions. The busy flag is released whether the call succeeds,
   * returns false or throws, and an error travels on to the caller. Only a true answer shows the
   * message and closes the screen.
   */
  private async _runUpdate(plan: SavedClearPlan, success: string): Promise<void> {
    this._updating = true;
    this.notifyListeners();
    let ok: boolean;
    try {
      ok = await this._sources.updatePlan(plan);
    } finally {
      if (!this.isDisposed) {
        this._updating = false;
        this.notifyListeners();
      }
    }
    if (!ok || this.isDisposed) return;
    ToastUtils.showSuccess(success);
    this._sources.close();
  }

  /** "Export PDF": asks for a note, then shares the plan shown as a PDF. */
  async exportPdf(): Promise<void> {
    const plan = this._plan;
    if (plan === null || plan.items.length === 0 || this._exporting) return;
    this._exporting = true;
    this.notifyListeners();
    try {
      const currency = this._currency;
      const go = await this._sources.askExportNote(
        `e.g. ${currency} 500 kept for other expense, only ${currency} 8,500 allotted for bill clearing`,
      );
      if (!go || this.isDisposed) return;
      // The note is read here, after the sheet has closed, because the sheet edits
      // `noteController` directly.
      await this._sources.sharePlan({
        branchLabel: this.branchLabel,
        currency,
        partyWise: this._partyWise,
        optionNo: this._optionNo,
        plan,
        priorities: this._priorityLines(false),
        specialNote: this._trimmedNote(),
        strategyLabel: clearStrategyLabel(this._strategy),
      });
    } catch {
      ToastUtils.showError(smartClearTexts.exportFailed);
    } finally {
      if (!this.isDisposed) {
        this._exporting = false;
        this.notifyListeners();
      }
    }
  }

  /** A group's "Set Aside": marks the supplier's planned bills as Payment Prepared. */
  async prepareParty(partyId: string, name: string, items: readonly ClearPlanItem[]): Promise<void> {
    // Checked per supplier, and the filter below drops bills already prepared, so the question
    // names just the bills and the total still open.
    if (this._preparingParties.has(partyId)) return;
    const pending = items.filter((item) => !this._isPrepared(item.bill));
    if (pending.length === 0) {
      ToastUtils.showSuccess(`All bills for ${name} are already set aside`);
      return;
    }
    const sum = pending.reduce((total, item) => total + item.amount, 0);
    // Held from the question on, so a second tap cannot ask again.
    this._preparingParties.add(partyId);
    this.notifyListeners();
    try {
      const go = await this._sources.confirm(
        `Set aside for ${name}?`,
        `${pending.length} bill(s) totalling ${this._currency} ${planNumber(sum)} will be marked as Payment Prepared.`,
        'Prepare',
      );
      if (!go || this.isDisposed) return;
      const count = await this._prepare(pending);
      // Null means the refusal has already been shown as an error, so no second message follows.
      if (count === null || this.isDisposed) return;
      if (count === pending.length) ToastUtils.showSuccess(`${count} bill(s) for ${name} set aside`);
      else ToastUtils.showWarning(`Prepared ${count} of ${pending.length} bill(s)`);
    } finally {
      if (!this.isDisposed) {
        this._preparingParties.delete(partyId);
        this.notifyListeners();
      }
    }
  }

  /** "Set Aside as Prepared": the whole plan. */
  async prepareAll(): Promise<void> {
    const plan = this._plan;
    if (plan === null || plan.items.length === 0 || this._preparingAll) return;
    this._preparingAll = true;
    this.notifyListeners();
    try {
      const go = await this._sources.confirm(
        'Set aside this plan?',
        `${plan.items.length} bill(s) will be marked as Payment Prepared with a total of ${this._currency} ${planNumber(plan.totalPlanned)}. Admins will be notified.`,
        'Prepare All',
      );
      if (!go || this.isDisposed) return;
      // Worked out after the confirmation, so bills set aside while the dialog was open count as
      // done. With 5 bills, 2 already prepared and 2 of the other 3 succeeding, the message reads
      // 4 of 5.
      const pending = plan.items.filter((item) => !this._isPrepared(item.bill));
      const already = plan.items.length - pending.length;
      const count = await this._prepare(pending);
      if (count === null || this.isDisposed) return;
      const total = already + count;
      if (total === plan.items.length) ToastUtils.showSuccess(`${total} bill(s) set aside as Prepared`);
      else ToastUtils.showWarning(`Prepared ${total} of ${plan.items.length} bill(s)`);
    } finally {
      if (!this.isDisposed) {
        this._preparingAll = false;
        this.notifyListeners();
      }
    }
  }

  // The plan's bills are those it was computed from; a bill set aside since then is in `_dueBills`.
  private _isPrepared(bill: PurchaseBill): boolean {
    return (this._dueBills.find((held) => held.id === bill.id) ?? bill).isPaymentPrepared;
  }

  /** Sets the items aside at once, else bill by bill; the number set aside, or null after a refusal. */
  private async _prepare(items: readonly ClearPlanItem[]): Promise<number | null> {
    const atOnce = await this._setAsideAtOnce(items);
    // The three outcomes need strict comparison: false is a refusal and ends here, null leads to
    // the bill-by-bill path, and 0 is a valid count that a truth test would confuse with both.
    if (atOnce === false) return null;
    if (atOnce !== null) return atOnce;
    let count = 0;
    for (const item of items) {
      const updated = await this._sources.setPaymentPrepared(item.bill, item.amount);
      // A failed bill is skipped without stopping the rest, so the count can be lower than the
      // number of items; callers compare the two to choose between success and warning.
      if (updated === null) continue;
      this._replaceDueBill(updated);
      count += 1;
    }
    return count;
  }

  /** The number of bills the backend set aside; null without its route; false after a refusal. */
  private async _setAsideAtOnce(items: readonly ClearPlanItem[]): Promise<number | null | false> {
    // Nothing to do is answered without a request, as when `prepareAll` finds the whole plan
    // already prepared.
    if (items.length === 0) return 0;
    const amounts = new Map(items.map((item) => [item.bill.id, item.amount] as const));
    let result: SetAsideResult | null;
    try {
      result = await this._sources.setAsideMany({
        amounts,
        isPrepared: true,
        imageUrls: [],
        partyKey: null,
        planId: null,
      });
    } catch (error) {
      // Only the backend's own refusal becomes a message and false; any other error passes through
      // to the caller, whose finally block still releases its busy flag.
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
      return false;
    }
    if (result === null) return null;
    for (const bill of result.bills) this._replaceDueBill(bill);
    // Counts the bills that came back, not those asked for, so a partly fulfilled request shows up
    // as a lower number.
    return result.bills.length;
  }

  private _replaceDueBill(bill: PurchaseBill): void {
    const index = this._dueBills.findIndex((held) => held.id === bill.id);
    // A bill no longer held, for instance after a branch change emptied the list, is ignored
    // instead of being added to another scope.
    if (index < 0) return;
    // Builds a new array with the bill swapped at its old position. The plan's items keep their
    // older bill objects, which is why `_isPrepared` looks here first.
    this._dueBills = this._dueBills.map((held, at) => (at === index ? bill : held));
  }

  /** A group's "Send Message". */
  showMessageSheet(supplierId: string | null, name: string, items: readonly ClearPlanItem[]): void {
    this._sources.showMessage(
      supplierId,
      name,
      items.map((item) => ({
        billNo: item.bill.billNo,
        due: billDue(item.bill),
        payAmount: item.amount,
        purchaseDate: item.bill.purchaseDate,
        billId: item.bill.id,
        proofUrls: [...item.bill.preparedImageUrls, ...(item.bill.paymentReceiptUrls ?? [])],
      })),
    );
  }

  override dispose(): void {
    this.amountController.dispose();
    this.noteController.dispose();
    // Suppliers removed earlier took their fields with them, so only the remaining ones are
    // disposed here.
    for (const field of this._priorityAmounts.values()) field.dispose();
    this._priorityAmounts.clear();
    super.dispose();
  }
}
