// react-native-web's Alert.alert does nothing, so every alert is drawn by the app's own host.
export { AlertDialogHost as AlertHost } from './AlertDialogHost';
