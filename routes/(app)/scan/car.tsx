/*
 * Shows WhichCarScreen under the layout's "scan.button" header title.
 */
import { WhichCarScreen } from '@/features/scan';

export default function ScanCarRoute() {
  return <WhichCarScreen />;
}
