/*
 * Shows FamilyScreen; unlike settings/family-invite, this path is not a form path.
 */
import { FamilyScreen } from '@/features/family';

export default function SettingsFamilyRoute() {
  return <FamilyScreen />;
}
