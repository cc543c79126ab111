import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestureRoot';
import { StatusBar } from '@/platform/statusBar';
import { windowSize } from '@/platform/window';
import { useAppFonts } from '@/ui/fonts';
import { FONT_POPPINES, ROOT_BACKGROUND } from '@/core/theme';

import { Global } from '@/app/Global';
import { navigationRef } from '@/app/navigation';
import { ChatBanner } from './ChatBanner';
import { LaterHosts, PrimaryNav } from './PrimaryNav';

/**
 * The page's insets are known only once an element has been measured; without a first guess
 * the provider draws nothing until then, a whole extra pass before the first screen. None is
 * the right guess for nearly every browser window, and the measurement corrects the rest.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, ...windowSize() },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

export function AppRoot() {
  useEffect(() => {
    const { width, height } = windowSize();
    Global.deviceHeight = height;
    Global.deviceWidth = width;
  }, []);
  const fontsReady = useAppFonts();
  const [metrics] = useState(startMetrics);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SafeAreaView style={styles.root}>
          <StatusBar />
          {fontsReady ? (
            // No linking on purpose: the web address stays the page's own, so route parameters
            // (names, a photo's unguessable address) never reach the browser's history, and a
            // reload starts again at the first screen.
            <NavigationContainer
              ref={navigationRef}
              documentTitle={{ formatter: () => 'Tandrel Love' }}
            >
              <PrimaryNav />
            </NavigationContainer>
          ) : null}
          {fontsReady ? <ChatBanner /> : null}
          {/* The address book's dialogs and the development panel come with the later chunk. */}
          <LaterHosts fonts={fontsReady ? alertFonts : undefined} />
          <AlertHost fonts={fontsReady ? alertFonts : undefined} />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The faces are named once they are loaded (alerts and the web address book's dialogs): until then the browser's own face stands in.
const alertFonts = { regular: FONT_POPPINES.REGULAR, bold: FONT_POPPINES.SEMI_BOLD };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: ROOT_BACKGROUND },
});
