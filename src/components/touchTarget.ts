/** The least width and height of what a finger presses: Android's 48 dp. */
export const TOUCH_TARGET = 48;
