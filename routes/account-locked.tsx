/*
 * Shows AccountLocked from outside the signed-in group, so without that group's bars.
 */
import { AccountLocked } from '@/features/account';

export default function AccountLockedRoute() {
  return <AccountLocked />;
}
