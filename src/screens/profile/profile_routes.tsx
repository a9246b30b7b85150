import type { PageRoute } from '../../widgets/navigation/navigator';
import { NotificationRoutes } from '../notifications/notification_routes';
import { AboutScreen } from './about_screen';
import { EditProfilePage } from './edit_profile_page';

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
