import { Platform, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, type JsonObject, RefusedError } from '../api';
import { installedVersion } from '../platform/appVersion';
import { failureText } from '../ui/failures';
import type { PageProps, SignIn } from '../ui/navigation';
import { KeyboardAwareScroll, KeyboardGroup, KeyboardSpace } from '../ui/keyboard';
import { PageState } from '../ui/PageState';
import { COLORS, spacing, type } from '../ui/theme';
import { TextField } from '../ui/TextField';
import { AppCard, FilledButton, Heading } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { session } from './session';

export const WRONG_CREDENTIALS_TEXT = 'Pogrešno korisničko ime ili lozinka.';
export const SERVER_UNAVAILABLE_TEXT = 'Server trenutno nije dostupan. Pokušajte ponovo.';
export const SESSION_ENDED_TEXT = 'Prijava je istekla. Prijavite se ponovo.';
/** A throttled sign-in whose reply does not say how long to wait. */
export const THROTTLED_TEXT = 'Previše pokušaja prijave. Pokušajte ponovo malo kasnije.';

/** What a sign-in that neither signed in nor was refused says: the server's words, if any. */
function failedText(error: unknown): string {
  const throttled = error instanceof RefusedError && error.status === 429;
  return failureText(error, throttled ? THROTTLED_TEXT : SERVER_UNAVAILABLE_TEXT);
}

/**
 * Sign-in with a user name and a password; hands over to the router once signed in, with the
 * web address that was to open (`next`), if any. Opened over the pages of a session that the
 * server ended (`ended`), it says so, and signing in as the same user closes it on those pages
 * as they were; anyone else starts at their own home.
 */
export class LoginPageState extends PageState<SignIn> {
  usernameController = this.controller();
  passwordController = this.controller();
  signingIn = false;
  errorText: string | null = this.props?.ended ? SESSION_ENDED_TEXT : null;
  appVersion = '';

  override initState(): void {
    if (this.props?.ended && Platform.OS !== 'web') this.ctx.announce(SESSION_ENDED_TEXT);
    this.ctx.session.checkForUpdate(this, 'login');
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
    let record: JsonObject | null = null;
    try {
      const username = this.usernameController.text.trim();
      accepted = await session.signIn(username, this.passwordController.text);
      // Back to pages left open: whose they are is asked before they are shown.
      if (accepted && this.props?.ended) record = await api.me();
    } catch (error) {
      // Throttled, no answer, or one that can not be read: let the user try again.
      if (this.mounted) this.refused(failedText(error));
      return;
    }
    if (!this.mounted) return;
    if (!accepted) {
      this.refused(WRONG_CREDENTIALS_TEXT);
      return;
    }
    const next = this.props?.next;
    if (record === null) {
      this.ctx.navigation.replace('HomeRouter', next === undefined ? undefined : { next });
    } else if (session.resumes(record)) {
      this.ctx.navigation.goBack();
    } else {
      this.ctx.navigation.reset({ index: 0, routes: [{ name: 'HomeRouter' }] });
    }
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
    if (Platform.OS !== 'web') this.ctx.announce(message);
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
                    onSubmitEditing={() => void s.login()}
                    returnKeyType="go"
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
                    busy={s.signingIn}
                    loading={false}
                    accessibilityLabel="Prijavi se"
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
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  content: { paddingVertical: spacing.xl },
  column: { gap: spacing.lg },
  title: { ...type.display, textAlign: 'center' },
  error: { color: COLORS.paletteRed500 },
  version: { ...type.caption, color: COLORS.paletteGrey600, textAlign: 'center' },
});
