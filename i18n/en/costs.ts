import { costForms } from './costForms';

// Fuel, expenses and the cost reports.
export const costs = {
  allTitle: 'Costs',
  ...costForms,
};
