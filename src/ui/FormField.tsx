import { type Ref, useId, useState } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  type TextInputInstance,
  useWindowDimensions,
  View,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { FieldErrorLine } from './FieldErrorLine';
import { useFocusRing } from './focus_ring';

export interface FormFieldProps extends Omit<
  TextInputProps,
  'mode' | 'label' | 'error' | 'onLayout'
> {
  label: string;
  /** The message of the field's failed check, shown under it and read with it. */
  error: string | undefined;
  ref?: Ref<TextInputInstance>;
}

// The label sits on the top border, its background hiding the border behind it.
const labelInset = 12;
const labelPadding = 4;

type InputProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/**
 * The input as Paper draws it, less Paper's measure of it: Paper measures the input only to place
 * its own label, which this field leaves out, and the measure would draw the whole field again
 * just after the first paint.
 */
function renderInput({ onLayout: _placesPapersLabel, ref, ...input }: InputProps) {
  // Paper types its ref by React Native's older class of the input; the instance is the same.
  return <NativeTextInput {...input} ref={ref as Ref<TextInputInstance>} />;
}

/**
 * An outlined text field of a form, named by its label, with the line for its error under it.
 * The label is drawn here rather than by Paper, whose floating label is clipped at the top once
 * the text is larger than normal, and whose resting label, inside the field at the larger size,
 * is cut off on a narrow phone: this one always sits on the top border, with the room for its
 * upper half kept above the field, growing with the text size.
 */
export function FormField({ label, error, ref, onFocus, onBlur, ...input }: FormFieldProps) {
  const { colors, fonts } = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const ring = useFocusRing(colors.primary);
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  const invalid = error !== undefined;
  const labelColor = invalid ? colors.error : focused ? colors.primary : colors.onSurfaceVariant;
  const labelHalfHeight = (fonts.bodySmall.lineHeight * fontScale) / 2;
  return (
    <>
      <View style={[ring.style, styles.ringCorners, { paddingTop: labelHalfHeight }]}>
        <TextInput
          ref={ref}
          mode="outlined"
          accessibilityLabel={label}
          error={invalid}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          render={renderInput}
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
        <View pointerEvents="none" style={styles.label}>
          {/* For the eye only: the field is named by its own accessibility label. */}
          <Text
            aria-hidden
            numberOfLines={1}
            style={[
              fonts.bodySmall,
              styles.labelText,
              { color: labelColor, backgroundColor: colors.background },
            ]}
          >
            {label}
          </Text>
        </View>
      </View>
      <FieldErrorLine id={errorId} message={error} />
    </>
  );
}

const styles = StyleSheet.create({
  ringCorners: { borderRadius: 4 },
  // As wide as its text, within the field's width.
  label: {
    position: 'absolute',
    top: 0,
    left: labelInset,
    right: labelInset,
    flexDirection: 'row',
  },
  labelText: { paddingHorizontal: labelPadding },
});
