import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/ui/shell';

export default function VehiclesIdDocumentsDocumentIdRoute() {
  const params = useLocalSearchParams<{ id: string; documentId: string }>();
  return <PlaceholderScreen title="shell.screens.document" params={params} topInset={false} />;
}
