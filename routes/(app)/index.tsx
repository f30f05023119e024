/*
 * Shows Home at the signed-in index, which the layout gives no header options.
 */
import { Home } from '@/features/home';

export default function HomeRoute() {
  return <Home />;
}
