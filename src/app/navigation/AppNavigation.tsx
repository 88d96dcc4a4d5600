import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { useAppContext } from '../AppContext';
import { ApplicationDrawerNavigator } from './drawerChunk';
import { appLinking } from './linking';
import { WelcomeRequestContext, type WelcomeRequest } from './welcomeRequest';
import { WelcomeStackNavigator } from './WelcomeStackNavigator';

/** The container's handle, for the rare caller outside the screens (and for tests). */
export const navigationRef = createNavigationContainerRef();

export const APP_TITLE = 'ORVO Mobile';

/** The browser tab's title: the app's name, then the title of the screen's own header when it has one. */
export function pageTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${APP_TITLE} - ${screenTitle}` : APP_TITLE;
}

/** The drawer while a user is signed in, the welcome stack otherwise; each switch builds the other root anew. */
export function AppNavigation() {
  const { signedUser } = useAppContext();
  // Asked for by a signed-in screen, used by the welcome stack that the logout builds, dropped at the login.
  const [configureNext, setConfigureNext] = useState(false);
  const [wasSignedIn, setWasSignedIn] = useState(signedUser !== undefined);
  if (wasSignedIn !== (signedUser !== undefined)) {
    setWasSignedIn(signedUser !== undefined);
    if (signedUser) setConfigureNext(false);
  }
  const request = useMemo<WelcomeRequest>(() => ({ configureNext: (on) => setConfigureNext(on) }), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={appLinking}
      documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
    >
      <WelcomeRequestContext.Provider value={request}>
        {signedUser ? (
          <ApplicationDrawerNavigator key="drawer" />
        ) : (
          <WelcomeStackNavigator key="welcome" openConfigure={configureNext} />
        )}
      </WelcomeRequestContext.Provider>
    </NavigationContainer>
  );
}
