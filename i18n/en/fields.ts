// The shared form fields' own controls.
export const fields = {
  clear: 'Clear',
  clearLabel: 'Clear {{label}}',
};
