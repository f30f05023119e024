// Scanning a paper.
export const scan = {
  button: 'Scan a paper',
};
