// The SDK's React Native build needs the URL and URLSearchParams that React Native lacks.
import 'react-native-url-polyfill/auto';

export * from './messagingCore';
