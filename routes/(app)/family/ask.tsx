/*
 * Shows AskParentScreen; isFormPath counts /family/ask as a form screen.
 */
import { AskParentScreen } from '@/features/family';

export default function FamilyAskRoute() {
  return <AskParentScreen />;
}
