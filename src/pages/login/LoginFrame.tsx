import { useEffect, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { APP_VERSION_TEXT } from '@/app/appVersion';
import { colors, fontSizes } from '@/components/theme';
import { takeFirstFrameShownAt } from './firstFrame';

const logo = require('../../../assets/logo.png') as number;

/** The login screen starts this long after it is first shown. */
export const START_DELAY_MS = 500;

// When the frame was first drawn standing in for the screen, until the screen takes it. On the web the page
// itself draws it first, before the app's scripts have come.
let placeholderShownAt: number | undefined;

/** The frame alone, standing in for the login screen until it is in; the screen's start delay runs meanwhile. */
export function LoginPlaceholder() {
  useEffect(() => {
    placeholderShownAt ??= takeFirstFrameShownAt() ?? Date.now();
  }, []);
  return <LoginFrame />;
}

/**
 * What is left of the start delay for a login screen shown now: the whole delay, or for the first screen after
 * its placeholder, the delay counted from when the placeholder was first shown.
 */
export function startDelayLeft(now: number = Date.now()): number {
  const shownAt = placeholderShownAt ?? takeFirstFrameShownAt();
  placeholderShownAt = undefined;
  if (shownAt === undefined) return START_DELAY_MS;
  return Math.max(0, START_DELAY_MS - (now - shownAt));
}

/**
 * The login screen around its form: the logo, the form's place under it and the version. Drawn alone (no
 * form) while the screen has not yet started, which on the web includes the moment its bundle is still coming.
 */
export function LoginFrame({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        {/* The screen has no header: the logo is its level-one heading. */}
        <View role="heading" aria-level={1}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="stretch"
            aria-label="ORVO"
            testID="login.image.logo"
          />
        </View>
        {children}
      </View>
      <Text testID="login.text.version" style={styles.version}>
        {APP_VERSION_TEXT}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.highlight },
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 24 },
  form: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  logo: { width: 180, height: 87.38, marginBottom: 32 },
  version: { alignSelf: 'flex-end', color: colors.lighter, fontSize: fontSizes.smaller },
});
