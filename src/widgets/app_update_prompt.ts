import type { UpdateInfo } from '../core/services/remote_config_service';
import { AppLogger } from '../core/utils/app_logger';
import { ProcessSingletons } from '../base/process_singletons';
import type { ScreenContext } from './navigation/screen_context';

/** Shows the update dialog for `info` and resolves when it closes. */
export type UpdateDialogPresenter = (context: ScreenContext, info: UpdateInfo) => Promise<void>;

let presenter: UpdateDialogPresenter | null = null;

/**
 * Where the sign-in gate's update check shows its answer: the update dialog registers itself here.
 * Until one is registered an update that is asked for is only logged.
 */
export class AppUpdatePrompt {
  static register(next: UpdateDialogPresenter | null): void {
    presenter = next;
  }

  static async show(context: ScreenContext, info: UpdateInfo): Promise<void> {
    if (presenter === null) {
      AppLogger.warning(`An update is asked for (${info.status}), but no update dialog is registered`);
      return;
    }
    await presenter(context, info);
  }
}

ProcessSingletons.declare('AppUpdatePrompt', { reset: () => AppUpdatePrompt.register(null) });
