import { useEffect } from 'react';
import type { ScreenKeysNavigation, ScreenKeysOptions } from './screenKeys';

type Backs = { navigation: ScreenKeysNavigation | undefined; press: () => void };

// Newest first: of two screens' headers drawn, the one in front.
const backs: Backs[] = [];

function pressBack(event: KeyboardEvent) {
  // A dialog or a sheet (a chooser) over the screen closes with Escape by itself.
  if (document.querySelector('[aria-modal="true"]')) return;
  const back = backs.find(({ navigation }) => navigation?.isFocused() ?? true);
  if (!back) return;
  event.preventDefault();
  back.press();
}

// A dialog or the menu answers Escape first, on the document, and marks the key as used; so the screen
// listens after them, on the window.
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  pressBack(event);
}

// A text field's keys never get past the app's root (react-native-web stops them there), so Escape in one
// is taken on the way down. The menu has no text field, and a dialog's or a sheet's are passed over.
function onFieldKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const target = event.target as Element | null;
  if (!target?.matches('input, textarea')) return;
  pressBack(event);
}

/**
 * Escape does what the header's left control does (the back arrow, with its question where the screen
 * holds work; the cancel of an edit). When a screen comes in, its title takes the focus unless the focus is
 * already inside this screen (a field the screen focused itself).
 */
export function useScreenKeys({ navigation, title, back }: ScreenKeysOptions): void {
  useEffect(() => {
    if (!back) return undefined;
    const entry: Backs = {
      navigation,
      press: () => {
        const control = (back.current as Element | null)?.querySelector<HTMLElement>('[role="button"]');
        control?.click();
      },
    };
    if (backs.length === 0) {
      window.addEventListener('keydown', onKeyDown);
      window.addEventListener('keydown', onFieldKeyDown, true);
    }
    backs.unshift(entry);
    return () => {
      backs.splice(backs.indexOf(entry), 1);
      if (backs.length === 0) {
        window.removeEventListener('keydown', onKeyDown);
        window.removeEventListener('keydown', onFieldKeyDown, true);
      }
    };
  }, [navigation, back]);

  useEffect(() => {
    if (!navigation || !title) return undefined;
    const focusTitle = () => {
      // After the screen's own effects (a field it focuses) and the navigator's swap of the screens.
      requestAnimationFrame(() => {
        const heading = title.current as HTMLElement | null;
        if (!heading?.isConnected || !navigation.isFocused()) return;
        // The header's bar sits directly in the screen's own view.
        const screen = heading.parentElement?.parentElement;
        const active = document.activeElement;
        if (active && active !== document.body && screen?.contains(active)) return;
        heading.focus({ preventScroll: true });
      });
    };
    return navigation.addListener('focus', focusTitle);
  }, [navigation, title]);
}
