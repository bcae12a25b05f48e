// The root stack's navigator: React Navigation's native stack (react-native-screens) on devices.
// The browser has its own view of the same stack (stack_navigator.web.tsx).
export { createNativeStackNavigator } from '@react-navigation/native-stack';
