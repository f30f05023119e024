// Logged services.
export const services = {
  chooseDate: 'Choose a date',
  newTitle: 'Log a service',
  detailTitle: 'Service',
  photoUnavailable: "This photo can't be shown offline.",
  photoNotHere:
    "This photo can't be shown right now. If it was just taken on another phone, it appears once that phone is online.",
};
