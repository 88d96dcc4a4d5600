import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from '@/components/theme';
import { TOUCH_TARGET } from '@/components/touchTarget';
import { getOpenDialogs, pressDialogButton, subscribeDialogs, type OpenDialog } from './dialogStore';

type Focusable = { focus?: () => void };

/** Draws the newest open dialog above everything; the others wait beneath it. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, getOpenDialogs, getOpenDialogs);
  const top = dialogs[dialogs.length - 1];
  const opener = useRef<Element | null>(null);
  const isOpen = top !== undefined;

  // Give the focus back to whatever held it before the first dialog opened.
  useEffect(() => {
    if (!isOpen || typeof document === 'undefined') return;
    opener.current = document.activeElement;
    return () => {
      (opener.current as Focusable | null)?.focus?.();
      opener.current = null;
    };
  }, [isOpen]);

  if (!top) return null;
  return <DialogBox key={top.id} dialog={top} />;
}

function DialogBox({ dialog }: { dialog: OpenDialog }) {
  const box = useRef<View>(null);
  const buttons = useRef<(View | null)[]>([]);
  const titleId = `dialog-title-${dialog.id}`;
  const messageId = `dialog-message-${dialog.id}`;

  useEffect(() => {
    (box.current as Focusable | null)?.focus?.();
  }, []);

  // A dialog with one button closes with Enter and Escape; a question answers "Não" with Escape. Listened
  // for on the page, so that the keys work wherever the focus went (a click on the backdrop drops it).
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const only = dialog.buttons.length === 1 ? dialog.buttons[0] : undefined;
    const no = dialog.buttons.find((button) => button.name === 'no');
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const button = event.key === 'Escape' ? (only ?? no) : event.key === 'Enter' ? only : undefined;
      if (!button) return;
      event.preventDefault();
      pressDialogButton(dialog.id, button);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  // Keeps Tab and Shift+Tab among this dialog's buttons: the screens beneath are out of reach.
  const trapTab = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || typeof document === 'undefined') return;
    const targets = buttons.current.filter((button): button is View => button !== null);
    if (targets.length === 0) return;
    event.preventDefault();
    const current = targets.findIndex((button) => (button as unknown) === document.activeElement);
    const step = event.shiftKey ? -1 : 1;
    const next =
      current === -1
        ? event.shiftKey
          ? targets.length - 1
          : 0
        : (current + step + targets.length) % targets.length;
    (targets[next] as Focusable).focus?.();
  };

  return (
    <View style={styles.backdrop}>
      <View
        ref={box}
        role="dialog"
        aria-modal
        aria-labelledby={dialog.title ? titleId : undefined}
        aria-describedby={messageId}
        tabIndex={-1}
        style={styles.box}
        // @ts-expect-error react-native-web hands key events of a view to the page.
        onKeyDown={trapTab}
      >
        {dialog.title ? (
          <Text testID="dialog.text.title" nativeID={titleId} role="heading" style={styles.title}>
            {dialog.title}
          </Text>
        ) : null}
        <Text testID="dialog.text.message" nativeID={messageId} style={styles.message}>
          {dialog.message}
        </Text>
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={button.name}
              ref={(element) => {
                buttons.current[index] = element;
              }}
              testID={`dialog.button.${button.name}`}
              role="button"
              onPress={() => pressDialogButton(dialog.id, button)}
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.button,
                (pressed || focused) && styles.buttonActive,
              ]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 2000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  box: {
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 6,
    backgroundColor: colors.white,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.4)',
    // The box only takes the focus to hand it on to its buttons; it needs no ring of its own.
    ...({ outlineStyle: 'none' } as object),
  },
  title: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.darker, marginBottom: 12 },
  message: { fontSize: fontSizes.regular, color: colors.dark },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginLeft: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonActive: { backgroundColor: 'rgba(31, 78, 121, 0.12)' },
  buttonText: { fontSize: fontSizes.regular, fontWeight: 'bold', color: colors.highlight },
});
