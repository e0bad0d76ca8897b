// react-native-web has no native driver; asking for one only logs a warning.
export const NATIVE_DRIVER = false;
