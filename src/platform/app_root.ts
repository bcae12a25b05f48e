// The app's root registration and its status bar.
export { registerRootComponent } from 'expo';
export { StatusBar as AppStatusBar } from 'expo-status-bar';
