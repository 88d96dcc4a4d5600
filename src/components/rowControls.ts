import { createContext } from 'react';

/**
 * True inside the controls a list draws beside a row: the row is the list's one stop of Tab per item, and
 * its controls are reached from it with the arrow keys (on the web; Android's keyboard moves by itself).
 */
export const InRowControls = createContext(false);

/** Props that take a control out of the order of Tab; nothing on Android. */
export const notTabStop = {};

/** The key handler of a row with controls; nothing on Android. */
export const rowControlKeys = {};
