// Names of the distance units, keyed by unit code.
export const units = {
  distance: {
    mi: 'Miles',
    km: 'Kilometers',
  },
};
