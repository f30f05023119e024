// Repair-quote checks.
export const quotes = {
  newTitle: 'Check a quote',
  resultTitle: 'Quote check',
};
