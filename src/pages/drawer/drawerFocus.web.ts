import type { DrawerFocus } from './drawerFocus';

// react-native-web hands the DOM element out as a view's ref.
const element = (view: unknown): HTMLElement | null => (view instanceof HTMLElement ? view : null);

/** What had the focus when the drawer opened: the menu control, as a rule. */
let before: HTMLElement | null = null;

// The panel and the screens react to the same opening in an order of React's choosing: whichever comes
// first keeps the focus it finds.
function keepFocused(): void {
  const active = document.activeElement;
  if (before === null && active instanceof HTMLElement && active !== document.body) before = active;
}

/**
 * A modal drawer on the web: while it is open the screen behind is `inert` (out of the tab order and of
 * assistive technology, as it is out of reach of a tap), so a keyboard meets the menu's entries first, not
 * every row of the list behind it; closed, the focus goes back to the menu control that opened it.
 */
export const drawerFocus: DrawerFocus = {
  enter(firstEntry) {
    keepFocused();
    element(firstEntry)?.focus();
  },
  leave(panel) {
    const back = before;
    before = null;
    // After the screens behind have left `inert`, which they do in the same commit.
    setTimeout(() => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || element(panel)?.contains(active) === true;
      if (back?.isConnected && lost) back.focus();
    }, 0);
  },
  setBehind(screen, behind) {
    const view = element(screen);
    if (!view) return;
    if (behind) keepFocused();
    view.inert = behind;
  },
};
