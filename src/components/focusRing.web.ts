import { colors } from './theme';

const ID = 'orvo-focus-ring';

/**
 * A focus ring every control shows when the keyboard brings the focus to it, in place of the browser's
 * 1 px default: a dark ring 3 px wide outside a white one 2 px wide, so that one of them contrasts well
 * over 3:1 with whatever lies behind (the white page or the header's blue). A list's rows fill the width of
 * a scrolling box that would cut a ring drawn outside them, so theirs is drawn just inside their edge.
 * Elements that only take the focus from the code (a screen's title, a dialog's box, tabIndex -1) show none.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = [
    ':focus-visible:not([tabindex="-1"]){',
    `outline:3px solid ${colors.darker} !important;outline-offset:2px !important;`,
    `box-shadow:0 0 0 2px ${colors.white} !important}`,
    '[data-testid*=".list.item."]:focus-visible:not([tabindex="-1"]){',
    `outline-offset:-5px !important;box-shadow:inset 0 0 0 2px ${colors.white} !important}`,
  ].join('');
  document.head.appendChild(style);
}
