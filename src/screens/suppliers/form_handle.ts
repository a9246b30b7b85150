import type { PartyFormController } from './party_form_controller';

/** Where a form page's route finds the form for the system back action. */
export interface PartyFormHandle {
  form: PartyFormController | null;
  /** The id of the supplier the add page saved, for a caller that goes on with it. */
  createdId?: string;
}
