import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * The screens draw their own header. The "float" mode keeps each card as high as the window in the browser
 * too: without it the stack lets a long page grow past the window and scroll the document, pushing a
 * screen's footer out of sight.
 */
export const stackScreenOptions: StackNavigationOptions = { headerShown: false, headerMode: 'float' };
