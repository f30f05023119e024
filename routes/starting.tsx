/*
 * Uses StartingScreen itself as the route component, outside the signed-in group.
 */
import { StartingScreen } from '@/features/shell';

export default StartingScreen;
