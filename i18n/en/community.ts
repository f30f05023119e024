// Community votes and suggestions on schedule items.
export const community = {
  suggestTitle: 'Suggest a change',
};
