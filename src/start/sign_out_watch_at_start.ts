// On the device the whole app is one bundle: the watch starts with the app.
export { watchSignOut as watchSignOutAtStart } from './sign_out_watch';
