// Scanning a paper.
export const scan = {
  button: 'Scan a paper',
  sorting: 'Working out what this is…',
  denied: 'To scan, allow camera access in Settings.',
  moveFailed: "We couldn't move the pages. Scan them again on the new vehicle.",
};
