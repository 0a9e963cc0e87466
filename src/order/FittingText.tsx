import { Text, type TextProps } from 'react-native';

interface Props extends TextProps {
  text: string;
  lines?: number;
  minScale?: number;
}

/** Text that shrinks to fit its box, down to a minimum scale, and ends an overlong text with "…". */
export function FittingText({ text, lines = 2, minScale = 0.65, ...rest }: Props) {
  return (
    <Text
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={minScale}
      ellipsizeMode="tail"
      {...rest}
    >
      {text}
    </Text>
  );
}
