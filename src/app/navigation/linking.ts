import type { LinkingOptions } from '@react-navigation/native';

/** Off the web, the stacks' own back (Android's button included) is all there is: no history to join. */
export const appLinking: LinkingOptions<object> | undefined = undefined;
