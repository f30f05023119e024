// The assistant: questions, guided diagnosis and how-to guides.
export const assistant = {
  urgency: {
    stop_driving: 'Stop driving',
  },
  diagnose: {
    title: 'Figure out a problem',
  },
  howto: {
    title: 'How-to guide',
  },
};
