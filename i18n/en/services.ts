// Logged services.
export const services = {
  newTitle: 'Log a service',
  detailTitle: 'Service',
};
