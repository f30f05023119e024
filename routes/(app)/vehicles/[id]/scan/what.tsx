/*
 * Shows WhatIsThisScreen without props, under the "scan.button" header title.
 */
import { WhatIsThisScreen } from '@/features/scan';

export default function VehiclesIdScanWhatRoute() {
  return <WhatIsThisScreen />;
}
