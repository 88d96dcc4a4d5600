/** The least width and height of what a finger presses: 44 CSS px in a browser. */
export const TOUCH_TARGET = 44;
