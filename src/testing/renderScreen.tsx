// Draws one screen as the app does: the app context (with its "off-line" banner), the collaborators of a
// FlowWorld (so its recording loader and scripted dialogs), and a navigation stack that holds the screen at
// `route` with `params` beside the other routes the test names.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { AppProvider } from '@/app/AppContext';
import { CollaboratorsProvider } from '@/app/collaborators';
import type {
  CalibrationStackParamList,
  EimeStackParamList,
  WelcomeStackParamList,
} from '@/app/navigation/types';
import type { FlowWorld } from './flowWorld';

/** Every stack route of the app with its parameters. */
export type ScreenParamList = WelcomeStackParamList & EimeStackParamList & CalibrationStackParamList;
export type ScreenRoute = keyof ScreenParamList;

// Screens read their props from the navigator; any screen component of the app fits here.
type ScreenComponent = ComponentType<any>;

export interface RenderScreenOptions<R extends ScreenRoute> {
  /** The route the screen is drawn at, as `useRoute()` and `navigation` see it. */
  route: R;
  params?: ScreenParamList[R];
  /** The screen under test. */
  component: ScreenComponent;
  /** Other routes of the stack, typically stand-ins that record how the screen opened them. */
  screens?: Partial<Record<ScreenRoute, ScreenComponent>>;
}

const Stack = createStackNavigator<ScreenParamList>();

/** Draws `element` inside the app context of `world.app` and with the world as collaborators. */
export function renderInApp(world: FlowWorld, element: ReactElement) {
  return render(
    <AppProvider session={world.app}>
      <CollaboratorsProvider value={world}>{element}</CollaboratorsProvider>
    </AppProvider>,
  );
}

/**
 * Draws the screen `component` at `route` of a stack, with `params`. The result is Testing Library's, plus
 * `navigation`, the container's handle (`navigation.getCurrentRoute()`, `navigation.navigate(...)`).
 */
export function renderScreen<R extends ScreenRoute>(world: FlowWorld, options: RenderScreenOptions<R>) {
  const navigation = createNavigationContainerRef<ScreenParamList>();
  const others = Object.entries(options.screens ?? {}) as [ScreenRoute, ScreenComponent][];
  const result = renderInApp(
    world,
    <NavigationContainer ref={navigation}>
      {/* No card animation: a screen opened in the test is shown at once. */}
      <Stack.Navigator
        initialRouteName={options.route}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen
          name={options.route}
          component={options.component}
          initialParams={options.params as never}
        />
        {others.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...result, navigation };
}

/**
 * Draws the screen `component` opened at `route` with `params` over a blank first screen, as the app's
 * screens are opened, so that going back has somewhere to go. Its other routes as in `renderScreen`.
 */
export async function openScreen<R extends ScreenRoute>(world: FlowWorld, options: RenderScreenOptions<R>) {
  const first: ScreenRoute = options.route === 'CalibrationList' ? 'EimeList' : 'CalibrationList';
  const rendered = renderScreen(world, {
    route: first,
    component: BlankScreen,
    screens: { ...options.screens, [options.route]: options.component },
  });
  await act(async () => {
    (rendered.navigation.navigate as (route: ScreenRoute, params: unknown) => void)(
      options.route,
      options.params,
    );
  });
  return rendered;
}

/** A route a stand-in was drawn at, with the parameters it was opened with. */
export interface OpenedScreen {
  route: string;
  params: unknown;
}

/**
 * Stand-in screens that show their route's name and add `{ route, params }` to `opened` each time they are
 * drawn: `const standIn = recordingStandIn(opened)`, then `screens: { EimeDetail: standIn('EimeDetail') }`.
 */
export function recordingStandIn(opened: OpenedScreen[]) {
  return (route: ScreenRoute): ScreenComponent =>
    function StandIn({ route: { params } }: { route: { params: unknown } }) {
      opened.push({ route, params });
      return <Text>{route}</Text>;
    };
}

function BlankScreen() {
  return null;
}
