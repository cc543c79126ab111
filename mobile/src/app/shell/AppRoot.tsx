import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';
import { addressBook } from '@/platform/contacts';
import { GestureRoot } from '@/platform/gestureRoot';
import { StatusBar } from '@/platform/statusBar';
import { windowSize } from '@/platform/window';
import { useAppFonts } from '@/ui/fonts';
import { FONT_POPPINES, ROOT_BACKGROUND } from '@/core/theme';

import { Global } from '@/app/Global';
import { navigationRef } from '@/app/navigation';
import { ChatBanner } from './ChatBanner';
import { DevPanel } from './DevPanel';
import { PrimaryNav } from './PrimaryNav';

const { AddressBookHost } = addressBook;

export function AppRoot() {
  useEffect(() => {
    const { width, height } = windowSize();
    Global.deviceHeight = height;
    Global.deviceWidth = width;
  }, []);
  const fontsReady = useAppFonts();

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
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
          <AddressBookHost fonts={fontsReady ? alertFonts : undefined} />
          {/* Production builds resolve the panel to nothing. */}
          {DevPanel ? <DevPanel /> : null}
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
