/*
 * Shows SuggestChangeScreen; schedule/suggest is named among the form paths.
 */
import { SuggestChangeScreen } from '@/features/community/SuggestChangeScreen';

export default function VehiclesIdScheduleSuggestRoute() {
  return <SuggestChangeScreen />;
}
