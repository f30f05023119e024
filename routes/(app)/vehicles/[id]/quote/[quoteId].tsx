/*
 * Shows QuoteResultScreen without props; the vehicle and quote ids are not passed.
 */
import { QuoteResultScreen } from '@/features/quotes/QuoteResultScreen';

export default function VehiclesIdQuoteQuoteIdRoute() {
  return <QuoteResultScreen />;
}
