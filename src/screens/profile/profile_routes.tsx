import type { PageRoute } from '../../widgets/navigation/navigator';
import { FeaturePlaceholderPage } from '../../widgets/feature_placeholder_page';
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
  /** The notification feed arrives with its own feature. */
  notifications(): PageRoute {
    return {
      key: 'notifications',
      name: 'Notifications',
      build: () => <FeaturePlaceholderPage title="Notifications" showBack />,
    };
  },
};
