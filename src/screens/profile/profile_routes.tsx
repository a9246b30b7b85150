import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { NotificationRoutes } from '../notifications/notification_routes';

// Opened from the account sheet, which the home screen holds: each loads when it is first opened.
const AboutScreen = lazyScreen(
  () => import('./about_screen'),
  (module) => module.AboutScreen,
);
const EditProfilePage = lazyScreen(
  () => import('./edit_profile_page'),
  (module) => module.EditProfilePage,
);

/** The pages of the account area and their arguments. */
export const ProfileRoutes = {
  /** Closes with true after a save. */
  editProfile(): PageRoute {
    return { key: 'edit-profile', name: 'Edit Profile', build: () => <EditProfilePage /> };
  },
  about(): PageRoute {
    return { key: 'about', name: 'About', build: () => <AboutScreen /> };
  },
  notifications(): PageRoute {
    return NotificationRoutes.notifications();
  },
};
