import { Text } from 'react-native';

/**
 * The label that a text field draws over itself, hidden from assistive tech: Paper draws it twice
 * for its animation, and the field is named by its own accessibility label. A plain text keeps
 * the font and colours that Paper's label gives it.
 */
export function fieldLabel(text: string) {
  return <Text aria-hidden>{text}</Text>;
}
