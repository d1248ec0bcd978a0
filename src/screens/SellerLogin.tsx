import { StatusBar } from 'expo-status-bar';
import { useId, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SellerApiException, type SellerApi } from '../core/api/seller_api';
import { trimWhiteSpace } from '../core/api/trim_white_space';
import { valueText } from '../core/json/value_text';
import { useAppTheme } from '../ui/app_theme';
import { decorativeIconProps } from '../ui/decorative_icon';
import { fieldLabel } from '../ui/field_label';
import { mutedTextColor } from '../ui/fixed_colors';
import { icons } from '../ui/icon_names';
import { ProgressCircle } from '../ui/ProgressCircle';
import { ScreenHeading } from '../ui/ScreenHeading';
import { useShownSignal } from '../ui/use_shown_signal';

export interface SellerLoginProps {
  api: SellerApi;
  onSignedIn: () => void;
}

interface FieldErrors {
  identifier?: string;
  password?: string;
}

function checkFields(identifier: string, password: string): FieldErrors {
  return {
    identifier: trimWhiteSpace(identifier) === '' ? 'Enter username or email' : undefined,
    password: password === '' ? 'Enter password' : undefined,
  };
}

export function SellerLogin({ api, onSignedIn }: SellerLoginProps) {
  const theme = useAppTheme();
  const shownSignal = useShownSignal();
  const passwordField = useRef<NativeTextInput>(null);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Two presses in one tick both see the old `busy`; the ref stops the second.
  const busyNow = useRef(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const identifierErrorId = useId();
  const passwordErrorId = useId();

  async function _login() {
    if (busyNow.current) return;
    const checked = checkFields(identifier, password);
    setFieldErrors(checked);
    if (checked.identifier || checked.password) return;

    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    const shown = shownSignal();
    try {
      const reply = await api.login(identifier, password);
      if (typeof reply.access_token === 'string') {
        await api.vendorStatus();
        // The gate itself ignores this once it is gone.
        onSignedIn();
      } else if (!shown.aborted) {
        setError(valueText(reply.message) ?? 'Vendor account is not approved yet.');
      }
    } catch (failure) {
      // No token may stay stored after a failed sign-in, whatever the screen does meanwhile.
      try {
        await api.logout();
      } catch {
        return; // The secure store failed: only the busy state ends.
      }
      if (shown.aborted) return;
      setError(
        failure instanceof SellerApiException
          ? failure.message
          : 'Connection failed. Check your internet and try again.',
      );
    } finally {
      busyNow.current = false;
      if (!shown.aborted) setBusy(false);
    }
  }

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <View style={styles.centred}>
              <Icon source={icons.storefront} size={68} color={theme.colors.primary} />
            </View>
            <ScreenHeading variant="headlineMedium" style={[styles.centredText, styles.title]}>
              Seller Center
            </ScreenHeading>
            <Text variant="bodyMedium" style={[styles.centredText, styles.subtitle]}>
              Sign in with your approved vendor account
            </Text>

            <TextInput
              mode="outlined"
              label={fieldLabel('Username or email')}
              accessibilityLabel="Username or email"
              value={identifier}
              onChangeText={setIdentifier}
              left={<TextInput.Icon icon={icons.person} {...decorativeIconProps} />}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              error={fieldErrors.identifier !== undefined}
              aria-invalid={fieldErrors.identifier !== undefined}
              aria-describedby={
                fieldErrors.identifier === undefined ? undefined : identifierErrorId
              }
            />
            <HelperText
              id={identifierErrorId}
              type="error"
              visible={fieldErrors.identifier !== undefined}
            >
              {fieldErrors.identifier}
            </HelperText>

            <TextInput
              ref={passwordField}
              mode="outlined"
              label={fieldLabel('Password')}
              accessibilityLabel="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscure}
              left={<TextInput.Icon icon={icons.lock} {...decorativeIconProps} />}
              right={
                <TextInput.Icon
                  icon={obscure ? icons.showPassword : icons.hidePassword}
                  accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
                  forceTextInputFocus={false}
                  onPress={() => setObscure((current) => !current)}
                />
              }
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => {
                if (!busy) void _login();
              }}
              error={fieldErrors.password !== undefined}
              aria-invalid={fieldErrors.password !== undefined}
              aria-describedby={fieldErrors.password === undefined ? undefined : passwordErrorId}
            />
            <HelperText
              id={passwordErrorId}
              type="error"
              visible={fieldErrors.password !== undefined}
            >
              {fieldErrors.password}
            </HelperText>

            {error !== undefined && (
              <Text
                role="alert"
                accessibilityLiveRegion="polite"
                style={[styles.centredText, styles.error, { color: theme.colors.error }]}
              >
                {error}
              </Text>
            )}

            <Button
              mode="contained"
              accessibilityLabel="Sign In"
              disabled={busy}
              onPress={() => void _login()}
              contentStyle={styles.buttonContent}
            >
              {/* The brand colour stands out on the disabled button's grey, where white would not. */}
              {busy ? <ProgressCircle size={20} color={theme.colors.primary} /> : 'Sign In'}
            </Button>

            <Text variant="bodySmall" style={[styles.centredText, styles.footer]}>
              Only approved vendor accounts can access Seller Center.
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  title: { fontWeight: '700', marginTop: 16 },
  subtitle: { marginTop: 8, marginBottom: 24 },
  error: { marginBottom: 12 },
  buttonContent: { height: 48 },
  footer: { marginTop: 16, color: mutedTextColor },
});
