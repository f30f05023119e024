/*
 * Shows ExpenseScreen; isFormPath counts a vehicle's expense path as a form.
 */
import { ExpenseScreen } from '@/features/costs/ExpenseScreen';

export default function VehiclesIdExpenseRoute() {
  return <ExpenseScreen />;
}
