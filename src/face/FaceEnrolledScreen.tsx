import { router } from 'expo-router';
import { useEffect } from 'react';

import { completeAuthSession } from '@/platform/browser';

/**
 * Where the service's enrolment page sends the browser back to on the web: inside the enrolment
 * popup it hands the address to the waiting session, which closes the popup. Reached any other way
 * (opened by hand, or as a link on a phone) it steps aside.
 */
export default function FaceEnrolledScreen() {
  useEffect(() => {
    if (completeAuthSession()) return;
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/face');
  }, []);
  return null;
}
