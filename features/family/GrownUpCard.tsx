export type GrownUpCardProps = {
  /** Where the card sits; the family screen's place joins with the family screens. */
  place: 'home';
};

/**
 * The card for a member who joined the family as a teen and is now an adult.
 * On Home it shows nothing: the choice it offers is made on the family screen
 * and on each car's sharing section.
 */
export function GrownUpCard(props: GrownUpCardProps): null {
  void props;
  return null;
}
