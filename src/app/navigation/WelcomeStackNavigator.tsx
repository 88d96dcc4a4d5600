/*
 * Registers the login and configuration screens, shown while nobody is signed in.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { ConfigurePage } from '../../pages/configure/ConfigurePage';
import { LoginPage } from '../../pages/login/LoginPage';
import type { WelcomeStackParamList } from './types';

const Stack = createStackNavigator<WelcomeStackParamList>();

/**
 * Login is the first screen even when openConfigure is true; the flag only reaches it as a route
 * parameter.
 */
export function WelcomeStackNavigator({ openConfigure = false }: { openConfigure?: boolean }) {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginPage} initialParams={{ openConfigure }} />
      <Stack.Screen name="Configure" component={ConfigurePage} />
    </Stack.Navigator>
  );
}
