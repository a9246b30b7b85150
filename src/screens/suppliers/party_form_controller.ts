import { ChangeNotifier } from '../../core/providers/change_notifier';
import { ToastUtils } from '../../core/utils/toast_utils';
import { TextEditingController } from '../../widgets/text_editing_controller';
import {
  firstStepError,
  PARTY_FORM_FIELDS,
  type PartyFormField,
  type PartyFormTexts,
} from './utils/supplier_form_rules';

export const PARTY_FORM_LAST_STEP = 3;

/**
 * The four-step supplier form: the current step, the 18 inputs (kept while moving between steps), the
 * chosen branch and the saving flag. `locked` keeps the branch as given (the edit page).
 */
export class PartyFormController extends ChangeNotifier {
  readonly inputs: Readonly<Record<PartyFormField, TextEditingController>>;
  private _step = 0;
  private _branchIds: readonly string[];
  private _isSaving = false;

  constructor(
    initial: Partial<PartyFormTexts> = {},
    branchIds: readonly string[] = [],
    readonly isLocked = false,
  ) {
    super();
    const inputs = {} as Record<PartyFormField, TextEditingController>;
    for (const field of PARTY_FORM_FIELDS) inputs[field] = new TextEditingController(initial[field] ?? '');
    this.inputs = inputs;
    this._branchIds = [...branchIds];
  }

  get step(): number {
    return this._step;
  }

  get branchIds(): readonly string[] {
    return this._branchIds;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  /** The inputs as typed. */
  get texts(): PartyFormTexts {
    const texts = {} as PartyFormTexts;
    for (const field of PARTY_FORM_FIELDS) texts[field] = this.inputs[field].text;
    return texts;
  }

  /** A supplier has one branch: a choice replaces the last one, a cleared choice empties it. */
  chooseBranch(branchId: string | null): void {
    if (this.isLocked) return;
    const next = branchId === null ? [] : [branchId];
    if (next.length === this._branchIds.length && next[0] === this._branchIds[0]) return;
    this._branchIds = next;
    this.notifyListeners();
  }

  /** Continue: only the first step is checked; a failure shows its toast and stays. */
  nextStep(): void {
    if (this._step === 0) {
      const error = firstStepError(this.inputs.partyName.text, this._branchIds.length, !this.isLocked);
      if (error !== null) {
        ToastUtils.showError(error);
        return;
      }
    }
    if (this._step >= PARTY_FORM_LAST_STEP) return;
    this._step += 1;
    this.notifyListeners();
  }

  previousStep(): void {
    if (this._step === 0) return;
    this._step -= 1;
    this.notifyListeners();
  }

  /** The indicator moves back to a completed step only. */
  jumpTo(step: number): void {
    if (step >= this._step || step < 0) return;
    this._step = step;
    this.notifyListeners();
  }

  /** The system back: true lets the page close (first step only), else it goes one step back. */
  handleSystemBack(): boolean {
    if (this._step === 0) return true;
    this.previousStep();
    return false;
  }

  /** Runs `save` unless one runs; the flag is cleared after, unless the form was disposed meanwhile. */
  async runSave(save: () => Promise<void>): Promise<void> {
    if (this._isSaving) return;
    this._isSaving = true;
    this.notifyListeners();
    try {
      await save();
    } finally {
      if (!this.isDisposed) {
        this._isSaving = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    for (const input of Object.values(this.inputs)) input.dispose();
    super.dispose();
  }
}
