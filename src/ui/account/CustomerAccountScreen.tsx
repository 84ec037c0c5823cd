// The account screen as drawn: the SMS sign-in in two steps while nobody is signed in;
// the verified number, the account sections and sign-out after. It holds no state of the
// screen; customerAccountController.ts does.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { oneTimeCodeAutoComplete } from '../platform/webProps';
import { Button, Card, Divider, HelperText, Icon, List, ProgressBar, Text, TextInput } from 'react-native-paper';
import { PageAppBar } from '../navigation/PageAppBar';
import { alertRole, leftToRight } from '../platform/webProps';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { SectionError, SupportCard } from './AccountSection';
import type { CustomerAccountActions, CustomerAccountState } from './customerAccountController';
import { resendLabel, type SignInStep } from './signInRules';
import { ACCOUNT_TEXTS as T } from './texts';

/**
 * The page spreads the controller's whole result into this component, so a member added to either
 * controller interface arrives here without a change to the page. The callbacks declared below
 * come from the page itself, because they leave this screen or open another one on top of it.
 */
export interface CustomerAccountScreenProps extends CustomerAccountState, CustomerAccountActions {
  /**
   * Reached from the shopping button, which is drawn only for a signed-in customer and stays
   * pressable while busy is true.
   */
  readonly onShop: () => void;
  /**
   * Returns nothing to wait for: the page starts the push and drops its promise. A second tap is
   * stopped by the page's sectionOpen ref, so the row here needs no guard of its own.
   */
  readonly onOpenOrders: () => void;
  readonly onOpenProfile: () => void;
  /**
   * The page's handler does nothing while customerMobile is undefined. That agrees with this
   * screen, which draws the address row only when there is a number.
   */
  readonly onOpenAddress: () => void;
}

/**
 * Field settings for each sign-in step. The Record type makes the compiler ask for an entry when a
 * step is added, but the step comparisons in the drawing code get no such check: a third step
 * would take the number step's heading and button label together with the code step's test id and
 * value.
 */
const stepInput: Record<SignInStep, {
  label: string;
  /**
   * Left out for the code step, so the placeholder is then undefined and only the label describes
   * the field.
   */
  hint?: string;
  /**
   * Read by iOS to offer the customer's own phone number or the code from a received message above
   * the keyboard.
   */
  textContentType: 'telephoneNumber' | 'oneTimeCode';
  /**
   * The autofill hint for Android and the browser. It has one more value than textContentType
   * because the name of the one-time code depends on the platform.
   */
  autoComplete: 'tel' | 'sms-otp' | 'one-time-code';
}> = {
  number: { label: T.phoneLabel, hint: T.phoneHint, textContentType: 'telephoneNumber', autoComplete: 'tel' },
  // The browser's name for the one-time code is "one-time-code"; phones use "sms-otp".
  code: { label: T.codeLabel, textContentType: 'oneTimeCode', autoComplete: oneTimeCodeAutoComplete },
};

/**
 * Picks one of two bodies by customerMobile alone, then draws the progress bar and errorMessage
 * below either one, so signing in and signing out report in the same place. inputMessage is
 * separate: it belongs to the text field and is drawn right under it. While busy is true the field
 * and the sign-in, resend, edit and sign-out buttons are disabled, but the section rows and the
 * shopping button are not.
 */
export function CustomerAccountScreen({
  customerMobile,
  step,
  phoneInput,
  codeInput,
  inputMessage,
  errorMessage,
  busy,
  resendWait: wait,
  type,
  submit,
  resend,
  editNumber,
  signOut,
  onShop,
  onOpenOrders,
  onOpenProfile,
  onOpenAddress,
}: CustomerAccountScreenProps): React.JSX.Element {
  // Colours are read on each render and merged in inline style arrays, since the style sheet at
  // the end is built once, outside any component, and cannot follow the theme.
  const theme = useTiravoTheme();
  // Only undefined means signed out. Once a sign-out clears the number, the next render swaps the
  // body and the app bar title without a new mount.
  const signedIn = customerMobile !== undefined;
  // Looked up before the branch, so step has to hold a valid value even while a customer is signed
  // in and the result goes unused.
  const input = stepInput[step];

  // Taps are kept as "handled" so that a button pressed while the keyboard is up reacts to the
  // first tap instead of merely closing the keyboard. The code step's explanation is built around
  // phoneInput, so the number has to stay in the state after the step changes. Resending is
  // possible only at a wait of exactly 0: a wait of 30 keeps the button disabled, and its label is
  // made from that same value.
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
                onPress={onOpenOrders}
              />
              <Divider />
              <SectionRow
                testID="account-profile"
                icon="account-edit-outline"
                title={T.profileTitle}
                subtitle={T.profileSubtitle}
                onPress={onOpenProfile}
              />
              <Divider />
              <SectionRow
                testID="account-address"
                icon="map-marker-outline"
                title={T.addressTitle}
                subtitle={T.addressSubtitle}
                onPress={onOpenAddress}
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
              onPress={signOut}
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
                onChangeText={type}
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
                {...leftToRight}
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
                  onPress={resend}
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
        {busy ? <ProgressBar indeterminate accessibilityLabel={T.working} testID="account-progress" style={styles.progress} /> : null}
        {errorMessage !== undefined ? <SectionError message={errorMessage} testID="account-error" centred /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * One row of the signed-in list, used for the orders, profile and address sections so that they
 * share their height, title style and arrow.
 */
function SectionRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  /**
   * An icon name handed to List.Icon as it is.
   */
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // The props that List.Item passes to its left and right slots carry Paper's own colour and
  // spacing, so they are spread before the icon is set. The arrow points left because that is the
  // forward direction in a right-to-left layout.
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

/**
 * Holds layout and type only. Heights are minimums rather than fixed values, so rows and buttons
 * can grow with a larger text size, and the card hides its overflow so that a pressed row is
 * clipped to the rounded corners.
 */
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
