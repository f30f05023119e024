// Feedback: the feedback screen and the crash view that offers it.
export const feedback = {
  title: 'Send feedback',
  crashTitle: 'Something went wrong',
  crashBody:
    'This screen stopped working. Your data is safe. Try again, or tell us what you were doing so we can fix it.',
  goHome: 'Go to Home',
  tellUs: 'Tell us what happened',
};
