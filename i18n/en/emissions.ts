// Smog check results.
export const emissions = {
  seeResult: 'See result ›',
  result: {
    title: 'Smog check',
  },
  edit: {
    title: 'Edit smog result',
  },
};
