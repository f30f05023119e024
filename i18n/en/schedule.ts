// The maintenance schedule.
export const schedule = {
  custom: {
    title: 'Add your own item',
  },
};
