import { Stack } from 'expo-router';

// Root layout. Until the app shell is in place it renders the bare router stack.
export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
