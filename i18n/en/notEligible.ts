// The message for a child under 13.
export const notEligible = {
  title: "{{appName}} isn't available for you",
  body: "Sorry, you can't use {{appName}} right now. Thanks for your interest.",
};
