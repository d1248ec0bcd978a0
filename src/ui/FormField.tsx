import { type Ref, useId } from 'react';
import type { TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { FieldErrorLine } from './FieldErrorLine';
import { fieldLabel } from './field_label';

export interface FormFieldProps extends Omit<TextInputProps, 'mode' | 'label' | 'error'> {
  label: string;
  /** The message of the field's failed check, shown under it and read with it. */
  error: string | undefined;
  ref?: Ref<TextInputInstance>;
}

/** An outlined text field of a form, named by its label, with the line for its error under it. */
export function FormField({ label, error, ref, ...input }: FormFieldProps) {
  const errorId = useId();
  const invalid = error !== undefined;
  return (
    <>
      <TextInput
        ref={ref}
        mode="outlined"
        label={fieldLabel(label)}
        accessibilityLabel={label}
        error={invalid}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        {...input}
      />
      <FieldErrorLine id={errorId} message={error} />
    </>
  );
}
