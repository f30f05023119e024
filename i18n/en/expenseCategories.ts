// Labels of the expense categories, keyed by category code.
export const expenseCategories = {
  maintenance: 'Maintenance',
  repairs: 'Repairs',
  fuel: 'Fuel',
  insurance: 'Insurance',
  registration: 'Registration',
  parking: 'Parking',
  tolls: 'Tolls',
  washes: 'Washes',
  accessories: 'Accessories',
  loan_lease: 'Loan or lease',
  other: 'Other',
};
