import type { ComponentType } from 'react';

import * as signedInScreens from './signedInScreens';

export type SignedInScreen = keyof typeof signedInScreens;
const screens: Record<SignedInScreen, unknown> = signedInScreens;

/**
 * A signed-in screen for its route file. Phones load the app as one bundle (Hermes maps it), so the
 * screen is there at once; its module still runs only when the route is first drawn.
 */
export function signedIn(name: SignedInScreen): ComponentType {
  function Screen() {
    const Drawn = screens[name] as ComponentType;
    return <Drawn />;
  }
  Screen.displayName = name;
  return Screen;
}

/** Nothing to fetch ahead on a phone. */
export function prefetchSignedIn(): void {}
