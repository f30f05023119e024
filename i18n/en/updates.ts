// The update bar and the restart offer.
export const updates = {
  newBuild: 'A new version of the app is needed. Updates are paused until you install it.',
  ready: 'An update is ready.',
  download: 'Download the new version',
  waitForSave: 'You can restart once your changes have finished saving.',
  restart: 'Restart to update',
};
