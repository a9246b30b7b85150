/*
 * Runs the shared app check cases against the embedded implementation, building a new instance for
 * each case.
 */
import { defineAppCheckContract } from './app_check_contract';
import { EmbeddedAppCheck } from './embedded';

defineAppCheckContract('embedded', () => new EmbeddedAppCheck());
