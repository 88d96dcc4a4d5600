/*
 * Turns touches on a list's scrolling element into calls of `refresh`. The list's ref goes to
 * `attach`, which keeps the DOM node in state; an effect then feeds that node's touch events to a
 * PullGesture, and a touch that lifts as a pull runs `refresh` unless one is under way. `latest`
 * carries the newest props to those listeners. The spinner is handed back as `indicator` for the
 * caller to draw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PullGesture } from './pullGesture';
import type { PullToRefresh } from './pullToRefresh';
import { colors } from './theme';

/**
 * react-native-web has no RefreshControl: the list's scrolling element is watched for a touch that pulls it
 * down from its top. The listeners are passive, so scrolling, taps and keys go on as before.
 */
export function usePullToRefresh(
  refresh: (() => Promise<void>) | undefined,
  refreshing: boolean,
): PullToRefresh {
  // State and not a ref, so that a node arriving or being replaced renders again and the listeners
  // move to it.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const latest = useRef({ refresh, refreshing });
  // Has no dependency list on purpose: it runs after every render, so `onEnd` sees the current
  // values without being bound again.
  useEffect(() => {
    latest.current = { refresh, refreshing };
  });

  // React calls a callback ref with null and then the target whenever its identity changes, so a
  // stable one leaves the node alone between renders.
  const attach = useCallback((target: { getScrollableNode(): unknown } | null) => {
    const scrollable = target?.getScrollableNode();
    setNode(scrollable instanceof HTMLElement ? scrollable : null);
  }, []);

  // The effect depends on whether there is a `refresh`, not on which one: a new function on each
  // render would otherwise rebind the listeners and lose a pull in progress.
  const enabled = refresh !== undefined;
  useEffect(() => {
    if (!node || !enabled) return undefined;
    const gesture = new PullGesture();
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) gesture.begin(touch.clientX, touch.clientY, node.scrollTop, event.touches.length);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) gesture.move(touch.clientX, touch.clientY, node.scrollTop, event.touches.length);
    };
    const onEnd = () => {
      // `end` is asked first so that the gesture is reset even when no refresh can start.
      const { refresh: run, refreshing: busy } = latest.current;
      if (gesture.end() && run && !busy) void run();
    };
    const onCancel = () => gesture.cancel();
    const options = { passive: true };
    node.addEventListener('touchstart', onStart, options);
    node.addEventListener('touchmove', onMove, options);
    node.addEventListener('touchend', onEnd, options);
    node.addEventListener('touchcancel', onCancel, options);
    // Keeps the pull inside the list, so the browser does not take it to reload the page.
    const overscroll = node.style.getPropertyValue('overscroll-behavior-y');
    node.style.setProperty('overscroll-behavior-y', 'contain');
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
      node.style.setProperty('overscroll-behavior-y', overscroll);
    };
  }, [node, enabled]);

  return {
    listProps: {},
    attach,
    indicator: refreshing ? (
      <View style={styles.indicator}>
        <ActivityIndicator color={colors.primary} size="large" aria-label="Atualizando" />
      </View>
    ) : null,
  };
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
    pointerEvents: 'none',
  },
});
