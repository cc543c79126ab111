// The floor of the web benchmark: one screen with one text field in a native stack, with the
// app's Expo, React Native and navigation versions, exported the same way. Nothing of the app
// is in it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Greeting() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello,</Text>
      <TextInput aria-label="Name" style={{ borderWidth: 1, width: 200, padding: 8 }} />
    </View>
  );
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="greeting" component={Greeting} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Floor);
