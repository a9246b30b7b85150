import { DateTime } from '../../../../base/date_time';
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
  type PartyPriority,
} from '../../../../core/utils/planning/clear_planner';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { dayMonth, readMoneyText, servesBranch } from './smart_clear_rules';

export const smartClearTexts = {
  enterMoney: 'Enter how much money you have',
  noOther: 'No other combination is possible',
  backToBest: 'No more alternatives — back to the best plan',
  holdingOffline: 'Purchase holding needs internet.',
  holdingEmpty: 'Purchase holding is empty',
  saved: 'Plan saved — find it under Saved Plans',
  clearTitle: 'Which party to clear?',
  avoidTitle: 'Which party to avoid?',
} as const;

/** What the planner screen is opened with. */
export interface SmartClearStart {
  readonly initialParty?: PurchaseParty | null;
  readonly initialBudget?: number | null;
  readonly initialAvoidedPartyIds?: ReadonlySet<string> | readonly string[] | null;
  readonly initialStrategy?: ClearStrategy | null;
  readonly initialAllowPartial?: boolean | null;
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
  readonly savePlan: (plan: SavedClearPlan) => Promise<SavedClearPlan | null>;
  readonly pickParty: (request: PartySheetRequest) => Promise<PurchaseParty | null>;
  /** The name and note to save under; null when cancelled. */
  readonly askPlanName: (name: string, note: string) => Promise<readonly [string, string] | null>;
  /** A whole number from 0 to `count` − 1, each equally likely. */
  readonly randomIndex?: (count: number) => number;
}

function twoDecimals(value: number): string {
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
  private _autoAvoidedIds: string[] = [];
  private _loading = false;
  private _loaded = false;
  private _dueBills: PurchaseBill[] = [];
  private _priorityParties: PurchaseParty[] = [];
  private readonly _priorityAmounts = new Map<string, TextEditingController>();
  private _avoidParties: PurchaseParty[] = [];
  private _branchId: string | null;
  private _plan: ClearPlan | null = null;
  private _optionNo = 1;
  private readonly _excludedBillIds = new Set<string>();
  private _saving = false;
  // Open or closed supplier groups by their storage key, so a group keeps its state across plans.
  private readonly _expandedGroups = new Map<string, boolean>();
  private readonly _randomIndex: (count: number) => number;

  constructor(
    private readonly _sources: SmartClearSources,
    private readonly _start: SmartClearStart = {},
  ) {
    super();
    this._randomIndex = _sources.randomIndex ?? ((count) => Math.floor(Math.random() * count));
    if (_start.initialParty) this._addPriorityParty(_start.initialParty);
    const budget = _start.initialBudget ?? 0;
    if (budget > 0) this.amountController.text = twoDecimals(budget);
    if (_start.initialStrategy != null) this._strategy = _start.initialStrategy;
    if (_start.initialAllowPartial != null) this._allowPartial = _start.initialAllowPartial;
    const note = _start.existingPlan?.specialNote ?? '';
    if (note !== '') this.noteController.text = note;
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
    if (parties.purchaseParties.length === 0) void parties.loadPurchaseParties();
    const plan = this._start.existingPlan ?? null;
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
    this._priorityParties = this._priorityParties.filter((party) => party.id !== partyId);
    this._priorityAmounts.get(partyId)?.dispose();
    this._priorityAmounts.delete(partyId);
  }

  private _resetPlan(): void {
    this._plan = null;
    this._excludedBillIds.clear();
    this._optionNo = 1;
    this._autoAvoidedIds = [];
  }

  private async _showPartySheet(title: string): Promise<PurchaseParty | null> {
    const parties = this._sources.parties;
    if (parties.purchaseParties.length === 0) void parties.loadPurchaseParties();
    const leftOut = new Set([...this._priorityParties, ...this._avoidParties].map((party) => party.id));
    return this._sources.pickParty({ title, branchId: this._branchId, leftOut });
  }

  async pickParty(): Promise<void> {
    const party = await this._showPartySheet(smartClearTexts.clearTitle);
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

  private _excludedPartyIds(): Set<string> {
    const manual = new Set(this._avoidParties.map((party) => party.id));
    this._autoAvoidedIds = [];
    if (this._priorityParties.length === 0) return manual;
    const priorityIds = this._priorityIds();
    if (this._includeOthers) {
      const limits = new Map<string, number | null>();
      for (const party of this._sources.parties.purchaseParties) limits.set(party.id, party.creditLimit);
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

  private _partySpendCaps(): Map<string, number> {
    const caps = new Map<string, number>();
    if (this._priorityParties.length === 0 || !this._includeOthers) return caps;
    const priorityIds = this._priorityIds();
    const totals = new Map<string, number>();
    for (const bill of this._dueBills) {
      const id = bill.purchasePartyId ?? '';
      if (id !== '') totals.set(id, (totals.get(id) ?? 0) + billDue(bill));
    }
    for (const [id, total] of totals) {
      if (priorityIds.has(id)) continue;
      const limit = this._sources.parties.purchaseParties.find((party) => party.id === id)?.creditLimit ?? 0;
      if (limit > 0 && total > limit + CLEAR_TOLERANCE) caps.set(id, total - limit);
    }
    return caps;
  }

  private _compute(budget: number, excluded: ReadonlySet<string>): ClearPlan {
    const priorities: PartyPriority[] = this._priorityParties.map((party) => ({
      partyId: party.id,
      amount: this.minFor(party.id),
    }));
    const avoided = this._excludedPartyIds();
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
    const money = this.moneyEntered;
    if (money <= 0) {
      ToastUtils.showWarning(smartClearTexts.enterMoney);
      return;
    }
    let loaded: PurchaseBill[] | null = null;
    if (!this._loaded) {
      const companyId = this._sources.currentAuth()?.companyId ?? '';
      if (companyId === '') return;
      this._loading = true;
      this.notifyListeners();
      loaded = await this._sources.dueBills(this._branchId, companyId);
      if (this.isDisposed) return;
    }
    this._excludedBillIds.clear();
    if (loaded !== null) this._dueBills = loaded;
    this._loaded = true;
    this._loading = false;
    this._optionNo = 1;
    this._plan = this._dueBills.length === 0 ? null : this._compute(money, new Set());
    this.notifyListeners();
  }

  /** "Try Another Way": leaves out one more fully cleared bill, chosen at random. */
  regenerate(): void {
    const plan = this._plan;
    if (plan === null) return;
    const candidates = plan.items.filter((item) => item.isFullClear).map((item) => item.bill.id);
    if (candidates.length === 0) {
      ToastUtils.showInfo(smartClearTexts.noOther);
      return;
    }
    const index = Math.min(candidates.length - 1, Math.max(0, this._randomIndex(candidates.length)));
    this._excludedBillIds.add(candidates[index]);
    const next = this._compute(plan.budget, this._excludedBillIds);
    if (next.items.length > 0) {
      this._optionNo += 1;
      this._plan = next;
    } else {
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
    this._plan = this._compute(plan.budget, this._excludedBillIds);
    this.notifyListeners();
  }

  /** The branch filter's answer; none is all branches. The loaded bills belong to the old scope and go. */
  changeBranch(branchId: string | null): void {
    this._branchId = branchId;
    this._sources.branches.setSelectedBranch(branchId);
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
      if (rows === null) throw new Error(smartClearTexts.holdingOffline);
      const sum = rows.reduce((total, row) => {
        const balance = row['balance'];
        return total + (typeof balance === 'number' && Number.isFinite(balance) ? balance : 0);
      }, 0);
      if (this.isDisposed) return;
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
    if (answer === null || this.isDisposed) return;
    const auth = this._sources.currentAuth();
    if (auth === null || auth.companyId === '') return;
    const note = answer[1].trim();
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
      priorities: this._priorityParties.map(
        (party) =>
          new SmartClearPriorityLine({
            partyName: party.partyName,
            minAmount: this.minFor(party.id),
            partyId: party.id,
          }),
      ),
      bills: plan.items.map(
        (item) =>
          new SavedClearPlanBillLine({
            billId: item.bill.id,
            billNo: item.bill.billNo,
            partyId: item.bill.purchasePartyId,
            partyName: item.bill.purchasePartyName,
            due: billDue(item.bill),
            payAmount: item.amount,
            purchaseDate: item.bill.purchaseDate,
          }),
      ),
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

  override dispose(): void {
    this.amountController.dispose();
    this.noteController.dispose();
    for (const field of this._priorityAmounts.values()) field.dispose();
    this._priorityAmounts.clear();
    super.dispose();
  }
}
