// The native animation driver runs animations off the JavaScript thread on phones.
export const NATIVE_DRIVER = true;
