/*
 * Hands the router its root layout and starts the signed-in prefetch.
 */
import { prefetchSignedIn } from '@/routes/later';

export { default, unstable_settings } from '@/shell/RootLayout';

prefetchSignedIn();
