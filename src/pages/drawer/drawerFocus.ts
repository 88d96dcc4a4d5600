/** Keyboard focus while the drawer stands open: in the panel, kept out of the screen behind it. */
export interface DrawerFocus {
  /** The drawer opened: the focus goes to the panel's first entry. */
  enter(firstEntry: unknown): void;
  /** The drawer closed: the focus goes back where it was when the drawer opened, if it is still in the panel. */
  leave(panel: unknown): void;
  /** Whether the screen behind the drawer is out of the keyboard's and assistive technology's reach. */
  setBehind(screen: unknown, behind: boolean): void;
}

/** Touch screens and screen readers on the devices move by themselves; nothing to do there. */
export const drawerFocus: DrawerFocus = { enter() {}, leave() {}, setBehind() {} };
