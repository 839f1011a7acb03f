import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '@/components/AlertHost';
// Before any screen's code is fetched: a file that does not come fails in time, and is asked for anew.
import '@/core/platform/codeLoader';
// Loaded with the shell: the capture steps' back guard must hear the browser's back before the router does.
import '@/core/platform/leaveGuard';
// The shell declares every screen to core: what it fetches and when (no screen imports the shell).
import '@/shell/screens';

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
