import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';

const NotificationsPage = lazyScreen(
  () => import('./notifications_page'),
  (module) => module.NotificationsPage,
);

/** The pages of the notification feed. */
export const NotificationRoutes = {
  /** The feed page; no arguments. */
  notifications(): PageRoute {
    return { key: 'notifications', name: 'Notifications', build: () => <NotificationsPage /> };
  },
};
