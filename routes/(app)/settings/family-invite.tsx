/*
 * Shows FamilyInviteScreen; its path is one of the form paths under settings.
 */
import { FamilyInviteScreen } from '@/features/family';

export default function SettingsFamilyInviteRoute() {
  return <FamilyInviteScreen />;
}
