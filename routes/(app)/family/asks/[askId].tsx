/*
 * Shows AskDetailScreen without props; askId is not handed over here.
 */
import { AskDetailScreen } from '@/features/family';

export default function FamilyAsksAskIdRoute() {
  return <AskDetailScreen />;
}
