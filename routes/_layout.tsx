import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '@/components/AlertHost';
// Loaded with the shell: the capture steps' back guard must hear the browser's back before the router does.
import '@/core/platform/leaveGuard';
// The shell registers the screens' code it fetches ahead once signed in (no screen imports the shell).
import '@/shell/screenCode';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      {/* One landmark for the screens, so a screen reader can jump to them past the page's own frame. */}
      <View style={{ flex: 1 }} role="main">
        <StatusBar style="light" />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#fff' } }} />
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

export { AppErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
