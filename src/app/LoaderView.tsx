import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from '@/components/theme';
import { installLoader } from './LoaderRef';

type LoaderState = { visible: boolean; message?: string };

export function LoaderView() {
  const [state, setState] = useState<LoaderState>({ visible: false });

  // A layout effect, so that a flow started by a sibling's effect on the first draw already reaches us.
  useLayoutEffect(
    () =>
      installLoader({
        show: (message) => setState({ visible: true, message }),
        hide: () => setState({ visible: false }),
      }),
    [],
  );

  if (!state.visible) return null;
  return (
    <View
      testID="app.loader"
      style={styles.cover}
      // Swallows every touch so that the screens beneath cannot be used while a flow works.
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <View style={styles.box}>
        <ActivityIndicator
          size="large"
          color={colors.highlight}
          style={styles.busy}
          // A progress bar needs a name for screen readers: the flow's own text, or a plain "busy".
          aria-label={state.message || 'Aguarde'}
        />
        {state.message ? (
          <Text testID="app.loader.message" style={styles.message}>
            {state.message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '85%',
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.35)',
  },
  busy: { width: 50, height: 50 },
  message: {
    flexShrink: 1,
    marginLeft: 14,
    fontSize: fontSizes.regular,
    fontWeight: 'bold',
    color: colors.darker,
  },
});
