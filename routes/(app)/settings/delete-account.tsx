/*
 * Shows DeleteAccountScreen on a path that isFormPath counts as a form.
 */
import { DeleteAccountScreen } from '@/features/account';

export default function SettingsDeleteAccountRoute() {
  return <DeleteAccountScreen />;
}
