// The account screen: SMS sign-in in two steps (number, then the texted code) while
// nobody is signed in; the verified number, the account sections and sign-out after.
// All network work is the customer session's; this screen keeps only the pending code
// request and its own progress and error.
import React, { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, HelperText, Icon, List, ProgressBar, Text, TextInput } from 'react-native-paper';
import type { CustomerSession } from '../../core/account/customerSession';
import type { OtpChallenge } from '../../core/account/records';
import { StoreSessionError } from '../../core/web/errors';
import { useNavigator } from '../navigation/Navigator';
import { PageAppBar } from '../navigation/PageAppBar';
import { alertRole } from '../platform/webProps';
import { useStillShown } from '../loading/useStillShown';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { SectionError, SupportCard } from './AccountSection';
import { CustomerAddressPage } from './CustomerAddressPage';
import { CustomerOrdersPage } from './CustomerOrdersPage';
import { CustomerProfilePage } from './CustomerProfilePage';
import {
  filterSignInInput,
  resendLabel,
  resendWait,
  signInValue,
  validateSignInInput,
  type SignInStep,
} from './signInRules';
import { ACCOUNT_TEXTS as T } from './texts';

export interface CustomerAccountPageProps {
  /** The shell's session, borrowed: this screen never disposes it. */
  readonly session: CustomerSession;
  /** Leaves this screen and shows the shell's home tab. */
  readonly onShop: () => void;
}

const SECOND = 1000;

const stepInput: Record<SignInStep, {
  label: string;
  hint?: string;
  textContentType: 'telephoneNumber' | 'oneTimeCode';
  autoComplete: 'tel' | 'sms-otp' | 'one-time-code';
}> = {
  number: { label: T.phoneLabel, hint: T.phoneHint, textContentType: 'telephoneNumber', autoComplete: 'tel' },
  // The browser's name for the one-time code is "one-time-code"; phones use "sms-otp".
  code: { label: T.codeLabel, textContentType: 'oneTimeCode', autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp' },
};

export function CustomerAccountPage({ session, onShop }: CustomerAccountPageProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const customerMobile = useSyncExternalStore(session.subscribe, session.getSnapshot);

  const [phoneInput, setPhoneInput] = useState('');
  const [codeInput, setCodeInput] = useState('');
  const [challenge, setChallenge] = useState<OtpChallenge | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [inputMessage, setInputMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Refs answer "is one running" at once, before React has drawn the new state.
  const busyRef = useRef(false);
  const resendAt = useRef<number | undefined>(undefined);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const sectionOpen = useRef(false);

  const step: SignInStep = challenge === undefined ? 'number' : 'code';
  const wait = resendWait(resendAt.current, Date.now());

  const stopCountdown = useCallback(() => {
    if (countdown.current !== undefined) clearInterval(countdown.current);
    countdown.current = undefined;
  }, []);

  // Leaving the screen stops the one periodic timer.
  useEffect(() => stopCountdown, [stopCountdown]);

  const startCountdown = useCallback(() => {
    stopCountdown();
    const timer = setInterval(() => {
      if (resendWait(resendAt.current, Date.now()) === 0) {
        clearInterval(timer);
        if (countdown.current === timer) countdown.current = undefined;
      }
      rebuild();
    }, SECOND);
    countdown.current = timer;
  }, [stopCountdown]);

  const resetChallenge = useCallback(() => {
    stopCountdown();
    resendAt.current = undefined;
    setChallenge(undefined);
    setCodeInput('');
    setInputMessage(undefined);
  }, [stopCountdown]);

  /** The one wrapper of every request: one at a time, its failure shown, results for a gone screen dropped. */
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setErrorMessage(undefined);
      try {
        await action();
      } catch (error) {
        // Every failure gets a message: a thrown value does not tell a fault from a failure here
        // (a transport failure and an unreadable answer arrive as TypeError and SyntaxError).
        if (stillShown()) setErrorMessage(error instanceof StoreSessionError ? error.message : T.connectionFailed);
      } finally {
        busyRef.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );

  const send = useCallback(
    (mobile: string) =>
      run(async () => {
        const sent = await session.sendCode(signInValue(mobile));
        if (!stillShown()) return;
        setCodeInput('');
        setInputMessage(undefined);
        setChallenge(sent);
        resendAt.current = Date.now() + sent.ttl * SECOND;
        startCountdown();
      }),
    [run, session, stillShown, startCountdown],
  );

  const verify = useCallback(
    (pending: OtpChallenge, code: string, mobile: string) =>
      run(async () => {
        await session.signIn(pending, signInValue(code), signInValue(mobile));
        // The sign-in inputs leave the screen now, which is when phones offer to keep the number.
        if (stillShown()) resetChallenge();
      }),
    [run, session, stillShown, resetChallenge],
  );

  const submit = useCallback(() => {
    if (busyRef.current) return;
    const message = validateSignInInput(step, step === 'number' ? phoneInput : codeInput);
    setInputMessage(message);
    if (message !== undefined) return;
    if (challenge === undefined) void send(phoneInput);
    else void verify(challenge, codeInput, phoneInput);
  }, [step, phoneInput, codeInput, challenge, send, verify]);

  const editNumber = useCallback(() => {
    if (busyRef.current) return;
    resetChallenge();
    setErrorMessage(undefined);
  }, [resetChallenge]);

  const logOut = useCallback(
    () =>
      run(async () => {
        await session.signOut();
        if (stillShown()) {
          setPhoneInput('');
          resetChallenge();
        }
      }),
    [run, session, stillShown, resetChallenge],
  );

  /** Pushes a section; on its return the screen is drawn again, so a sign-out inside it shows the sign-in form. */
  const openSection = useCallback(
    async (screen: ReactNode) => {
      if (sectionOpen.current) return;
      sectionOpen.current = true;
      try {
        await nav.push(() => screen);
      } finally {
        sectionOpen.current = false;
      }
      if (stillShown()) rebuild();
    },
    [nav, stillShown],
  );

  const signedIn = customerMobile !== undefined;
  const input = stepInput[step];

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="account-page">
      <PageAppBar title={signedIn ? T.accountTitle : T.signInTitle} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {signedIn ? (
          <>
            <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.primaryContainer }]}>
              <List.Item
                testID="account-number"
                title={T.verifiedNumber}
                titleStyle={[styles.rowTitle, { color: theme.colors.onPrimaryContainer }]}
                description={customerMobile}
                descriptionStyle={[styles.number, { color: theme.colors.onPrimaryContainer }]}
                left={(props) => <List.Icon {...props} color={theme.colors.onPrimaryContainer} icon="shield-check" />}
              />
            </Card>
            <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}>
              <SectionRow
                testID="account-orders"
                icon="receipt-text-outline"
                title={T.ordersTitle}
                subtitle={T.ordersSubtitle}
                onPress={() => void openSection(<CustomerOrdersPage session={session} />)}
              />
              <Divider />
              <SectionRow
                testID="account-profile"
                icon="account-edit-outline"
                title={T.profileTitle}
                subtitle={T.profileSubtitle}
                onPress={() => void openSection(<CustomerProfilePage session={session} />)}
              />
              <Divider />
              <SectionRow
                testID="account-address"
                icon="map-marker-outline"
                title={T.addressTitle}
                subtitle={T.addressSubtitle}
                onPress={() => void openSection(<CustomerAddressPage customerMobile={customerMobile} />)}
              />
            </Card>
            <SupportCard />
            <FilledButton icon="storefront" testID="account-go-shopping" onPress={onShop} contentStyle={styles.tall}>
              {T.goShopping}
            </FilledButton>
            <Button
              mode="text"
              icon="logout"
              testID="account-sign-out"
              disabled={busy}
              onPress={() => void logOut()}
              contentStyle={styles.tall}
            >
              {T.signOut}
            </Button>
          </>
        ) : (
          <>
            <View style={styles.person}>
              <Icon source="account-circle-outline" size={72} color={theme.colors.primary} />
            </View>
            <Text variant="headlineSmall" style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
              {step === 'code' ? T.codeHeading : T.numberHeading}
            </Text>
            <Text variant="bodyMedium" style={[styles.explanation, { color: theme.colors.onSurfaceVariant }]}>
              {step === 'code' ? T.codeExplanationStart + phoneInput + T.codeExplanationEnd : T.numberExplanation}
            </Text>
            <View>
              <TextInput
                // A fresh input for each step.
                key={step}
                testID={step === 'number' ? 'sign-in-phone' : 'sign-in-code'}
                mode="outlined"
                label={input.label}
                accessibilityLabel={input.label}
                placeholder={input.hint}
                value={step === 'number' ? phoneInput : codeInput}
                // No maxLength on the input: it would cut a pasted "0912 345 6789" before the
                // filter drops the spaces. The filter keeps the digits and cuts to the length.
                onChangeText={(text) => {
                  const kept = filterSignInInput(step, text);
                  if (step === 'number') setPhoneInput(kept);
                  else setCodeInput(kept);
                }}
                keyboardType="number-pad"
                inputMode="numeric"
                textContentType={input.textContentType}
                autoComplete={input.autoComplete}
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={submit}
                disabled={busy}
                error={inputMessage !== undefined}
                contentStyle={styles.digits}
                {...(Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : {})}
              />
              {inputMessage !== undefined ? (
                <HelperText type="error" visible testID="sign-in-input-error" accessibilityLiveRegion="polite" {...alertRole}>
                  {inputMessage}
                </HelperText>
              ) : null}
            </View>
            <FilledButton testID="sign-in-submit" disabled={busy} onPress={submit} contentStyle={styles.tall}>
              {step === 'code' ? T.verify : T.sendCode}
            </FilledButton>
            {step === 'code' ? (
              <View style={styles.row}>
                <Button
                  mode="text"
                  testID="sign-in-resend"
                  disabled={busy || wait !== 0}
                  onPress={() => void send(phoneInput)}
                  contentStyle={styles.tall}
                >
                  {resendLabel(wait)}
                </Button>
                <Button mode="text" testID="sign-in-edit-number" disabled={busy} onPress={editNumber} contentStyle={styles.tall}>
                  {T.editNumber}
                </Button>
              </View>
            ) : null}
          </>
        )}
        {busy ? <ProgressBar indeterminate testID="account-progress" style={styles.progress} /> : null}
        {errorMessage !== undefined ? <SectionError message={errorMessage} testID="account-error" centred /> : null}
      </ScrollView>
    </View>
  );
}

function SectionRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <List.Item
      testID={testID}
      title={title}
      description={subtitle}
      titleStyle={styles.rowTitle}
      style={styles.sectionRow}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="chevron-left" />}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 16, overflow: 'hidden' },
  rowTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  sectionRow: { minHeight: 56 },
  // The number reads left to right but sits against the right edge with the title.
  number: { writingDirection: 'ltr', textAlign: 'right', fontSize: 16, letterSpacing: 0.5 },
  person: { alignItems: 'center', marginTop: 16 },
  heading: { textAlign: 'center', fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  explanation: { textAlign: 'center', marginBottom: 8 },
  // Left-to-right text starts at the left edge, as any left-to-right field does.
  digits: { writingDirection: 'ltr', textAlign: 'left', letterSpacing: 1 },
  tall: { minHeight: 48 },
  row: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  progress: { marginTop: 4 },
});
