import {
  createNavigatorFactory,
  type NavigationAction,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigationProp,
  StackNavigatorProps,
} from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { LIST_COLUMN_WIDTH, useWidthClass, widthClass } from '@/components/screenWidth';
import { colors } from '@/components/theme';

/** Where a route of the stack is drawn. */
export type Placement = 'full' | 'list' | 'beside' | 'hidden';

/**
 * The place of each route, bottom first. Narrow, only the top route shows, over the whole area, as in any
 * stack. Split, while every route above the list is one opened beside it, the list keeps its column and the
 * top route fills the rest; any other route on top takes the whole area again.
 */
export function placements(
  routeNames: readonly string[],
  top: number,
  split: boolean,
  beside: ReadonlySet<string>,
) {
  const besideList = split && routeNames.length > 0 && routeNames.slice(1).every((name) => beside.has(name));
  return routeNames.map((_, index): Placement => {
    if (besideList && index === 0) return 'list';
    if (index !== top) return 'hidden';
    return besideList ? 'beside' : 'full';
  });
}

/**
 * Beside its list, choosing another row replaces the record shown (and whatever was opened over it) instead of
 * stacking a second one: the routes above the list are taken off first, so each asks its leave question as its
 * back arrow would. Anything else is the stack's own.
 */
export function splitStackRouter(isSplit: () => boolean, beside: ReadonlySet<string>) {
  return <A extends NavigationAction>(
    original: Router<StackNavigationState<ParamListBase>, A>,
  ): Partial<Router<StackNavigationState<ParamListBase>, A>> => ({
    getStateForAction(state, action, options) {
      const list = state.routes[0];
      const opensBeside =
        (action.type === 'NAVIGATE' || action.type === 'PUSH') &&
        beside.has((action.payload as { name?: string } | undefined)?.name ?? '');
      if (
        isSplit() &&
        opensBeside &&
        list !== undefined &&
        action.source === list.key &&
        state.routes.length > 1 &&
        state.routes.slice(1).every((route) => beside.has(route.name))
      ) {
        const atList = { ...state, routes: [list], index: 0 };
        return original.getStateForAction(atList, action, options);
      }
      return original.getStateForAction(state, action, options);
    },
  });
}

type SplitStackProps = StackNavigatorProps & {
  /** The routes a list opens beside itself (its records), the list being the stack's first route. */
  besideRoutes: readonly string[];
};

function SplitStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  besideRoutes,
}: SplitStackProps) {
  const { split } = useWidthClass();
  // The router is made once for the navigator's life and asks the window's width at each action.
  const [beside] = useState(() => new Set(besideRoutes));
  const [router] = useState(() =>
    splitStackRouter(() => widthClass(Dimensions.get('window').width).split, beside),
  );

  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router: router,
  });

  // As the stack's cards do on a device: a screen opened or closed takes the keyboard down, and the field
  // that had it reports its text.
  const topKey = state.routes[state.index]?.key;
  useEffect(() => {
    if (Platform.OS !== 'web') Keyboard.dismiss();
  }, [topKey]);

  const places = placements(
    state.routes.map((route) => route.name),
    state.index,
    split,
    beside,
  );
  // Every route stays at its place in one flat list of panes, keyed by route: turning the device or resizing
  // the window only moves panes, so no screen is built again and nothing typed is lost.
  return (
    <NavigationContent>
      <View style={styles.container}>
        {state.routes.map((route, index) => {
          const place = places[index];
          const hidden = place === 'hidden';
          return (
            <View
              key={route.key}
              style={[styles.pane, paneStyles[place]]}
              aria-hidden={hidden}
              pointerEvents={hidden ? 'none' : 'box-none'}
              collapsable={false}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// The web keeps a hidden pane laid out (its lists keep their scroll); native takes it out of the layout.
const hiddenPane: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { display: 'none' };

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  pane: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});

const paneStyles: Record<Placement, ViewStyle> = {
  full: {},
  hidden: hiddenPane,
  list: {
    right: undefined,
    width: LIST_COLUMN_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.divider,
  },
  beside: { left: LIST_COLUMN_WIDTH },
};

type SplitStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackNavigationOptions;
  EventMap: StackNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName> };
  Navigator: typeof SplitStackNavigator;
};

/**
 * A stack whose first route is a list: on a phone it is the plain stack; from the split width the list keeps
 * a column beside the record it opened. History, Android's back and the leave questions are the stack's.
 */
export function createSplitStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SplitStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SplitStackNavigator)(config);
}
