// Shell pieces that need nothing above the UI kit.
export { PlaceholderScreen, type PlaceholderScreenProps, type RouteParams } from './PlaceholderScreen';
