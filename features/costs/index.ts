// Costs: what other screens use of it so far. The cars a paper may be filed
// under and the paper-scan controller live with the scanning feature.
export * from './schemas';
export * from './data';
export * from './accessors';
export * from './receipt';
export * from './forms';
export { CostReceipt, type CostReceiptProps } from './CostReceipt';
export { FuelScreen } from './FuelScreen';
export { ExpenseScreen } from './ExpenseScreen';
