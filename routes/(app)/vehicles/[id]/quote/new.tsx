/*
 * Shows NewQuoteScreen; the ending /new makes this a form path.
 */
import { NewQuoteScreen } from '@/features/quotes/NewQuoteScreen';

export default function VehiclesIdQuoteNewRoute() {
  return <NewQuoteScreen />;
}
