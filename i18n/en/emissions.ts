// Smog check results.
export const emissions = {
  result: {
    title: 'Smog check',
  },
  edit: {
    title: 'Edit smog result',
  },
};
