/*
 * Shows Login first and keeps Configure in the same stack, so going back from Configure returns to
 * Login; neither screen gets the stack's header.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { ConfigurePage } from '@/pages/configure/ConfigurePage';
import { LoginPage } from '@/pages/login/LoginPage';
import type { WelcomeStackParamList } from './types';

const Stack = createStackNavigator<WelcomeStackParamList>();

export function WelcomeStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginPage} />
      <Stack.Screen name="Configure" component={ConfigurePage} />
    </Stack.Navigator>
  );
}
