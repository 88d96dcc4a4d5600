import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser tells the insets only once the page is drawn; without a start value the provider would draw
 * nothing until then and take the page's own first frame away. None is the browser's usual case (a phone's
 * notch gives insets only to an installed app), and the provider corrects them when measured.
 */
export function initialSafeArea(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
