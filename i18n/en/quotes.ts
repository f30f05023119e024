// Repair-quote checks.
export const quotes = {
  newTitle: 'Check a quote',
  resultTitle: 'Quote check',
  fromShop: 'From {{shop}}',
  questionsTitle: 'Questions to ask the shop',
  question: '• {{text}}',
  verdict: {
    fair: 'Fair',
    ask_questions: 'Ask about this',
    likely_upsell: 'Likely upsell',
    not_due: 'Not due yet',
  },
};
