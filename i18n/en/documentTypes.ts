// Labels of the glovebox document types, keyed by type code.
export const documentTypes = {
  insurance: 'Insurance',
  registration: 'Registration',
  inspection: 'Inspection',
  warranty: 'Warranty papers',
  title_loan: 'Title or loan',
  other: 'Other document',
};
