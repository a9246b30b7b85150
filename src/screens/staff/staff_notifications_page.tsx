import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../widgets/feature_placeholder_page';

/** The staff home's leave notifications; the leave feed arrives with attendance and notifications. */
export function StaffNotificationsPage(): ReactNode {
  return <FeaturePlaceholderPage title="Notifications" showBack />;
}
