import { ChangeNotifier } from './change_notifier';

/** A tab index beside the main navigation, which keeps its own; 0 at creation, with no operations. */
export class NavigationProvider extends ChangeNotifier {
  get currentIndex(): number {
    return 0;
  }
}
