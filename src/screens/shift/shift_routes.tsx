/*
 * Builds the page routes of the shift area, each with a key, a name and a function that creates
 * its screen. The screens load lazily through one shared import, so listing the routes here
 * doesn't pull in their code.
 */
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { ShiftPageRoutes } from './shift_pages';
import type { ShiftDisplayRecord } from './shift_texts';

/**
 * All four lazy screens use this one import; a direct static import of any screen would pull it
 * out of the lazy chunk.
 */
const loadScreens = () => import('./shift_screens');

const ShiftManagementScreen = lazyScreen(loadScreens, (module) => module.ShiftManagementScreen);
const ShiftLockScreen = lazyScreen(loadScreens, (module) => module.ShiftLockScreen);
const ShiftHistoryPage = lazyScreen(loadScreens, (module) => module.ShiftHistoryPage);
const ShiftDetailsPage = lazyScreen(loadScreens, (module) => module.ShiftDetailsPage);

/** The pages of the shift area. */
export const ShiftRoutes = {
  management(): PageRoute {
    return { key: 'shift-management', name: 'Shift Management', build: () => <ShiftManagementScreen /> };
  },
  lock(): PageRoute {
    return { key: 'shift-lock', name: 'Shift Not Started', build: () => <ShiftLockScreen /> };
  },
  history(): PageRoute {
    return { key: 'shift-history', name: 'Shift History', build: () => <ShiftHistoryPage /> };
  },
  details(record: ShiftDisplayRecord): PageRoute {
    // The id is part of the key, so the details of two shifts have different keys: id "a1" gives
    // "shift-a1".
    return {
      key: `shift-${record.id ?? ''}`,
      name: 'Shift Details',
      build: () => <ShiftDetailsPage record={record} />,
    };
  },
} satisfies ShiftPageRoutes;
