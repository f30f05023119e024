// The date-of-birth question asked before anybody signs up.
export const age = {
  title: "When's your birthday?",
  body: 'We ask everyone. It helps us set up {{appName}} the right way for you.',
  label: 'Date of birth',
  choose: 'Choose your date of birth',
  a11yPicker: 'Date of birth picker',
  errors: {
    required: 'Please choose your date of birth.',
    invalid: "That date doesn't look right.",
    future: 'That date is in the future.',
    implausible: "That date doesn't look right. Please check the year.",
  },
};
