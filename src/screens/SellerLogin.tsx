import { memo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SellerApiException, type SellerApi } from '../core/api/seller_api';
import { trimWhiteSpace } from '../core/api/trim_white_space';
import { shownValueText } from '../core/json/value_text';
import { useAppTheme } from '../ui/app_theme';
import { decorativeIconProps } from '../ui/decorative_icon';
import { FormErrorLine } from '../ui/FormErrorLine';
import { useIconButtonFocus } from '../ui/focus_ring';
import { FormField } from '../ui/FormField';
import { FocusRingFrame } from '../ui/FocusRingFrame';
import { mutedTextColor } from '../ui/fixed_colors';
import { icons } from '../ui/icon_names';
import { ProgressCircle } from '../ui/ProgressCircle';
import { ScreenHeading } from '../ui/ScreenHeading';
import { StatusBar } from '../ui/status_bar';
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

const logoSize = 68;

// The gate draws again when the signed-in screens arrive behind this screen, while the vendor may
// be typing; with the same props, this screen is not drawn again for it.
export const SellerLogin = memo(function SellerLogin({ api, onSignedIn }: SellerLoginProps) {
  const theme = useAppTheme();
  const showPasswordFocus = useIconButtonFocus(theme.colors.primary);
  const shownSignal = useShownSignal();
  const identifierField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Two presses in one tick both see the old `busy`; the ref stops the second.
  const busyNow = useRef(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  async function _login() {
    if (busyNow.current) return;
    const checked = checkFields(identifier, password);
    setFieldErrors(checked);
    if (checked.identifier !== undefined || checked.password !== undefined) {
      // To the first field to mend, never to the page.
      (checked.identifier !== undefined ? identifierField : passwordField).current?.focus();
      return;
    }

    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    const shown = shownSignal();
    try {
      // The one sign-in operation: it checks the new session and ends only what it owns.
      const reply = await api.login(identifier, password);
      if (typeof reply.access_token === 'string') {
        // The gate itself ignores this once it is gone.
        onSignedIn();
      } else if (!shown.aborted) {
        setError(shownValueText(reply.message) ?? 'Vendor account is not approved yet.');
      }
    } catch (failure) {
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
      <View role="main" style={styles.screen}>
        <StatusBar style="dark" />
        <KeyboardAvoidingView behavior="padding" style={styles.screen}>
          <ScrollView
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
          >
            {/* A form on the web too, where the browser's password manager looks for one. */}
            <View role="form" style={styles.column}>
              {/* Its place is kept while the icon font loads, so the form does not move down. */}
              <View style={[styles.centred, styles.logo]}>
                <Icon source={icons.storefront} size={logoSize} color={theme.colors.primary} />
              </View>
              <ScreenHeading variant="headlineMedium" style={[styles.centredText, styles.title]}>
                Seller Center
              </ScreenHeading>
              <Text variant="bodyMedium" style={[styles.centredText, styles.subtitle]}>
                Sign in with your approved vendor account
              </Text>

              <FormField
                ref={identifierField}
                label="Username or email"
                error={fieldErrors.identifier}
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
              />

              <FormField
                ref={passwordField}
                label="Password"
                error={fieldErrors.password}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={obscure}
                left={<TextInput.Icon icon={icons.lock} {...decorativeIconProps} />}
                right={
                  <TextInput.Icon
                    {...showPasswordFocus}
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
                // The focus stays in the field, whatever the sign-in then shows.
                submitBehavior="submit"
                blurOnSubmit={false}
                onSubmitEditing={() => void _login()}
              />

              <FormErrorLine message={error} color={theme.colors.error} style={styles.error} />

              {/* A disabled button would drop the keyboard focus, so a busy one keeps its look, is
                  marked busy and ignores presses, as every busy button of the app does. */}
              <FocusRingFrame busy={busy}>
                <Button
                  mode="contained"
                  accessibilityLabel="Sign In"
                  onPress={() => void _login()}
                  contentStyle={styles.buttonContent}
                >
                  {busy ? <ProgressCircle size={20} color={theme.colors.onPrimary} /> : 'Sign In'}
                </Button>
              </FocusRingFrame>

              <Text variant="bodySmall" style={[styles.centredText, styles.footer]}>
                Only approved vendor accounts can access Seller Center.
              </Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440 },
  centred: { alignItems: 'center' },
  logo: { height: logoSize },
  centredText: { textAlign: 'center' },
  title: { fontWeight: '700', marginTop: 16 },
  subtitle: { marginTop: 8, marginBottom: 24 },
  error: { marginBottom: 12 },
  buttonContent: { height: 48 },
  footer: { marginTop: 16, color: mutedTextColor },
});
