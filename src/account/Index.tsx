import { useSignedInRedirect, useSignedOutRedirect } from '@/stores/sessionRedirect';

/** The root route: nothing until the session is restored, then the tab frame or the welcome screen. */
export default function Index() {
  useSignedInRedirect();
  useSignedOutRedirect();
  return null;
}
