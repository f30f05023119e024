// Fuel, expenses and the cost reports.
export const costs = {
  allTitle: 'Costs',
};
