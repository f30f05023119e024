import { AskScreen } from '@/features/assistant/AskScreen';

export default function VehiclesIdAskRoute() {
  return <AskScreen />;
}
