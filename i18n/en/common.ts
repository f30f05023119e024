// Button words and messages shared by every screen.
export const common = {
  continue: 'Continue',
  back: 'Back',
  cancel: 'Cancel',
  save: 'Save',
  loading: 'Loading…',
  stillWorking: 'Still working. This can take up to a minute; keep this screen open.',
  retry: 'Try again',
  errorGeneric: 'Something went wrong. Please try again.',
  errorNetwork: "We couldn't reach the server. Check your connection and try again.",
  or: 'or',
  delete: 'Delete',
  done: 'Done',
};
