// The confirmation before an order is placed: the amount, a word on the guest order, and
// the e-mail the order is placed with. The e-mail is checked only on confirming.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { useModal } from '../navigation/useModal';
import { leftToRight } from '../platform/webProps';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { CHECKOUT_TEXTS as T } from './texts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX = 254;

/** A message for the typed e-mail, or undefined when it may be sent (after trimming). */
export function validateEmail(text: string): string | undefined {
  const value = text.trim();
  return value.length <= EMAIL_MAX && EMAIL.test(value) ? undefined : T.emailInvalid;
}

export interface ConfirmPaymentProps {
  readonly visible: boolean;
  /** The quote's total text. */
  readonly total: string;
  /** The e-mail the form starts from: the one confirmed last on this screen, kept across a refusal. */
  readonly initialEmail?: string;
  /** The trimmed e-mail, or nothing when the customer cancels or closes the dialog. */
  readonly onClose: (email?: string) => void;
}

export function ConfirmPayment({ visible, total, initialEmail = '', onClose }: ConfirmPaymentProps): React.JSX.Element {
  const { ref, modalProps } = useModal(visible, () => onClose());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose()} testID="confirm-payment" style={styles.dialog}>
        <View ref={ref} {...modalProps} accessibilityLabel={T.confirmTitle}>
          {visible ? <ConfirmForm total={total} initialEmail={initialEmail} onClose={onClose} /> : null}
        </View>
      </Dialog>
    </Portal>
  );
}

function ConfirmForm({ total, initialEmail = '', onClose }: Omit<ConfirmPaymentProps, 'visible'>): React.JSX.Element {
  const theme = useTiravoTheme();
  const [email, setEmail] = useState(initialEmail);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const confirm = () => {
    const found = validateEmail(email);
    setMessage(found);
    if (!found) onClose(email.trim());
  };
  return (
    <>
      <Dialog.Title style={styles.title}>{T.confirmTitle}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="titleMedium" testID="confirm-total" style={[styles.total, { color: theme.colors.primary }]}>
          {T.orderAmount + total}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {T.confirmNotice}
        </Text>
        <TextInput
          testID="confirm-email"
          mode="outlined"
          label={T.emailLabel}
          accessibilityLabel={T.emailLabel}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          // The keyboard's key only closes the keyboard: the order is placed by the button alone.
          returnKeyType="done"
          error={message !== undefined}
          contentStyle={styles.leftToRight}
          style={styles.input}
          {...leftToRight}
        />
        {message ? (
          <HelperText type="error" visible testID="confirm-email-error">
            {message}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button testID="confirm-cancel" onPress={() => onClose()}>
          {T.cancel}
        </Button>
        <FilledButton testID="confirm-place" onPress={confirm} style={styles.place}>
          {T.placeOrder}
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 28 },
  title: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  content: { gap: 12 },
  total: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800' },
  input: { backgroundColor: 'transparent' },
  leftToRight: { writingDirection: 'ltr', textAlign: 'left' },
  actions: { gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  place: { paddingHorizontal: 8 },
});
