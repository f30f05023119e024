// Glovebox documents and their pages.
export const documents = {
  pageAdded_one: 'Page added',
  pageAdded_other: '{{count}} pages added',
  anotherBody: 'Is there another page, like the back of the card?',
  pagesDone: 'Done',
  addPage: 'Add a page',
};
