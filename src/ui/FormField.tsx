import { type Ref, useId, useState } from 'react';
import {
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { FieldErrorLine } from './FieldErrorLine';
import { useFocusRing } from './focus_ring';

export interface FormFieldProps extends Omit<TextInputProps, 'mode' | 'label' | 'error'> {
  label: string;
  /** The message of the field's failed check, shown under it and read with it. */
  error: string | undefined;
  ref?: Ref<NativeTextInput>;
}

// Where Paper starts a field's text, with and without an icon in front.
const textStartAfterIcon = 56;
const textStart = 16;
// The floating label sits on the top border, its background hiding the border behind it.
const floatingLabelStart = 12;
const floatingLabelPadding = 4;

/**
 * An outlined text field of a form, named by its label, with the line for its error under it.
 * The label is drawn here rather than by Paper, whose floating label is clipped at the top once
 * the text is larger than normal: the room for its upper half is kept above the field and grows
 * with the text size.
 */
export function FormField({ label, error, ref, onFocus, onBlur, ...input }: FormFieldProps) {
  const { colors, fonts } = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const ring = useFocusRing(colors.primary);
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  const invalid = error !== undefined;
  const floating = focused || (input.value ?? '') !== '';
  const floatingLineHeight = fonts.bodySmall.lineHeight * fontScale;
  const labelColor = invalid ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  // The label is drawn for the eye only: the field is named by its own accessibility label.
  const labelText = (
    <Text
      aria-hidden
      numberOfLines={1}
      style={[
        floating ? fonts.bodySmall : fonts.bodyLarge,
        { color: labelColor },
        floating && { backgroundColor: colors.background, paddingHorizontal: floatingLabelPadding },
      ]}
    >
      {label}
    </Text>
  );
  return (
    <>
      <View style={[ring.style, styles.ringCorners, { paddingTop: floatingLineHeight / 2 }]}>
        <TextInput
          // Paper's handle type leaves out the native field's own methods, which it passes on.
          ref={ref as TextInputProps['ref']}
          mode="outlined"
          accessibilityLabel={label}
          error={invalid}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          onFocus={(event) => {
            setFocused(true);
            ring.handlers.onFocus?.(event);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            ring.handlers.onBlur?.();
            onBlur?.(event);
          }}
          {...input}
        />
        <View
          pointerEvents="none"
          style={
            floating
              ? [styles.floatingLabel, { left: floatingLabelStart }]
              : [
                  styles.restingLabel,
                  { top: floatingLineHeight / 2 },
                  { left: input.left === undefined ? textStart : textStartAfterIcon },
                ]
          }
        >
          {labelText}
        </View>
      </View>
      <FieldErrorLine id={errorId} message={error} />
    </>
  );
}

const styles = StyleSheet.create({
  ringCorners: { borderRadius: 4 },
  floatingLabel: { position: 'absolute', top: 0, maxWidth: '80%' },
  restingLabel: { position: 'absolute', bottom: 0, right: 16, justifyContent: 'center' },
});
