// The root stack's navigator: React Navigation's native stack (react-native-screens) on devices.
// The browser has its own view of the same stack (stack_navigator.web.tsx; both .tsx, as the
// bundler takes a platform file over a plain one only within one extension).
export { createNativeStackNavigator } from '@react-navigation/native-stack';
