import { Text } from 'react-native';
import type { HeaderTitleProps } from './HeaderTitle';

// A browser may break after a hyphen or a slash ("BAL-" / "002"): each word keeps to one line, and the
// title wraps only between words.
const word = { whiteSpace: 'nowrap' } as object;

export function HeaderTitle({ title, style, testID, titleRef }: HeaderTitleProps) {
  const words = title.split(' ');
  return (
    <Text
      ref={titleRef as never}
      style={style}
      role="heading"
      aria-level={1}
      // Takes the focus when the screen comes in (not by Tab): a keyboard's next Tab starts from the title.
      {...({ tabIndex: -1 } as object)}
      testID={testID}
    >
      {words.flatMap((text, index) => [
        index > 0 ? ' ' : null,
        <Text key={index} style={word}>
          {text}
        </Text>,
      ])}
    </Text>
  );
}
