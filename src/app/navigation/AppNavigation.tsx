import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useAppContext } from '../AppContext';
import { ApplicationDrawerNavigator } from './drawerChunk';
import { appLinking } from './linking';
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
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={appLinking}
      documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
    >
      {signedUser ? <ApplicationDrawerNavigator key="drawer" /> : <WelcomeStackNavigator key="welcome" />}
    </NavigationContainer>
  );
}
