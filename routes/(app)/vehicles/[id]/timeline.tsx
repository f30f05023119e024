/*
 * Shows VehicleTimelineScreen; the layout gives it a header with a blank title.
 */
import { VehicleTimelineScreen } from '@/features/timeline/VehicleTimelineScreen';

export default function VehiclesIdTimelineRoute() {
  return <VehicleTimelineScreen />;
}
