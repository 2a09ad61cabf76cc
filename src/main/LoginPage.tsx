import { AccessibilityInfo, Platform, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Card, MD2Colors, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, TimedOutError } from '../api';
import { installedVersion } from '../platform/appVersion';
import { openSecureStore } from '../platform/secureStore';
import { TIMED_OUT } from '../ui/failures';
import type { Onwards, PageProps } from '../ui/navigation';
import { KeyboardAwareScroll, KeyboardGroup, KeyboardSpace } from '../ui/keyboard';
import { PageState } from '../ui/PageState';
import { COLORS } from '../ui/styles';
import { TextField } from '../ui/TextField';
import { AppCard, FilledButton, Heading } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { TOKEN_KEY } from './session';

export const WRONG_CREDENTIALS_TEXT = 'Pogrešno korisničko ime ili lozinka.';
export const SIGN_IN_FAILED_TEXT =
  'Prijava nije uspela. Proverite internet vezu i pokušajte ponovo.';

/**
 * Sign-in with a user name and a password; hands over to the router once signed in, with the
 * web address that was to open (`next`), if any.
 */
export class LoginPageState extends PageState<Onwards> {
  usernameController = this.controller();
  passwordController = this.controller();
  signingIn = false;
  errorText: string | null = null;
  appVersion = '';

  override initState(): void {
    this.ctx.session.checkForUpdate(this);
    installedVersion().then(
      (version) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.appVersion = version;
        });
      },
      () => {},
    );
  }

  async login(): Promise<void> {
    if (this.signingIn) return;
    this.setState(() => {
      this.signingIn = true;
      this.errorText = null;
    });
    let accepted: boolean;
    try {
      accepted = await api.login(this.usernameController.text.trim(), this.passwordController.text);
    } catch (error) {
      // No answer (in time), or one that can not be read: let the user try again.
      if (this.mounted) {
        this.refused(error instanceof TimedOutError ? TIMED_OUT : SIGN_IN_FAILED_TEXT);
      }
      return;
    }
    if (!this.mounted) return;
    if (!accepted) {
      this.refused(WRONG_CREDENTIALS_TEXT);
      return;
    }
    try {
      const store = await openSecureStore();
      await store.setItem(TOKEN_KEY, api.token ?? '');
    } catch {
      // The store can not be reached: the sign-in holds for this run of the app only.
    }
    if (this.mounted) this.ctx.navigation.replace('HomeRouter', this.props);
  }

  /**
   * Shows why the sign-in failed. Screen readers announce it: on the web as an alert, on
   * Android and iOS spoken at once (a live region is read only when its text changes).
   */
  private refused(message: string): void {
    this.setState(() => {
      this.signingIn = false;
      this.errorText = message;
    });
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
  }
}

export function LoginPage({ route }: PageProps<'LoginPage'>) {
  const s = usePageState(LoginPageState, route.params);
  const insets = useSafeAreaInsets();
  return (
    <KeyboardSpace style={styles.page} role="main">
      <KeyboardAwareScroll>
        {(keyboard) => (
          <ScrollView
            {...keyboard}
            contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 24 }]}
          >
            <AppCard style={styles.card}>
              <Card.Content style={styles.content}>
                <KeyboardGroup style={styles.column}>
                  <Heading level={1} variant="headlineSmall" style={styles.title}>
                    📚 Tinkora
                  </Heading>
                  <TextField
                    controller={s.usernameController}
                    label="Korisničko ime"
                    autoCapitalize="none"
                    autoCorrect
                    autoComplete="username"
                    textContentType="username"
                  />
                  <TextField
                    controller={s.passwordController}
                    label="Lozinka"
                    secureTextEntry
                    autoComplete="current-password"
                    textContentType="password"
                  />
                  {s.errorText !== null && (
                    <Text style={styles.error} role="alert" accessibilityLiveRegion="assertive">
                      {s.errorText}
                    </Text>
                  )}
                  <FilledButton
                    onPress={() => void s.login()}
                    disabled={s.signingIn}
                    accessibilityLabel="Prijavi se"
                    contentStyle={styles.buttonContent}
                  >
                    {s.signingIn ? <ActivityIndicator size={18} /> : 'Prijavi se'}
                  </FilledButton>
                  {s.appVersion !== '' && (
                    <Text style={styles.version}>{`Verzija: ${s.appVersion}`}</Text>
                  )}
                </KeyboardGroup>
              </Card.Content>
            </AppCard>
          </ScrollView>
        )}
      </KeyboardAwareScroll>
    </KeyboardSpace>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  content: { paddingVertical: 24 },
  column: { gap: 16 },
  title: { fontSize: 32, lineHeight: 44, textAlign: 'center' },
  error: { color: MD2Colors.red500 },
  buttonContent: { height: 48 },
  version: { color: MD2Colors.grey600, fontSize: 12, textAlign: 'center' },
});
