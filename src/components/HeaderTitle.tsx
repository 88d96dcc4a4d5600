import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

export interface HeaderTitleProps {
  title: string;
  style: TextStyle[];
  testID?: string;
  titleRef?: (element: unknown) => void;
  children?: ReactNode;
}

/**
 * Android breaks a line inside a word only when the word is wider than the line; two lines, shrunk to fit
 * where they must, keep an identifier or a number whole.
 */
export function HeaderTitle({ title, style, testID }: HeaderTitleProps) {
  return (
    <Text
      style={style}
      numberOfLines={2}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
      role="heading"
      aria-level={1}
      testID={testID}
    >
      {title}
    </Text>
  );
}
