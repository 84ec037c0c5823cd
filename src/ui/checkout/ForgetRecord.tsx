// The customer's own confirmation before the app lets go of the record of an open submission
// that the shop's support has settled (or of a record it cannot read) and offers a new order;
// or that an older unpaid order may be left to the shop while the cart is bought.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useModal } from '../navigation/useModal';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import type { ForgetKind } from './checkoutController';
import { CHECKOUT_TEXTS as T } from './texts';

const WORDS: Record<ForgetKind, { title: string; body: string; confirm: string }> = {
  support: { title: T.supportTitle, body: T.supportBody, confirm: T.forgetConfirm },
  unreadable: { title: T.forgetTitle, body: T.forgetUnreadable, confirm: T.forgetConfirm },
  order: { title: T.leaveTitle, body: T.leaveBody, confirm: T.leaveConfirm },
};

export interface ForgetRecordProps {
  /** Shown while a question is open. */
  readonly kind: ForgetKind | undefined;
  readonly email: string | undefined;
  readonly onClose: (confirmed: boolean) => void;
}

export function ForgetRecord({ kind, email, onClose }: ForgetRecordProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const words = WORDS[kind ?? 'unreadable'];
  const { ref, modalProps } = useModal(kind !== undefined, () => onClose(false));
  return (
    <Portal>
      <Dialog visible={kind !== undefined} onDismiss={() => onClose(false)} testID="forget-record" style={styles.dialog}>
        <View ref={ref} {...modalProps} accessibilityLabel={words.title}>
        <Dialog.Title style={styles.title}>{words.title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {words.body}
          </Text>
          {email ? (
            <Text variant="bodyMedium" testID="forget-record-email" style={{ color: theme.colors.onSurface }}>
              {T.unknownEmail + email}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button testID="forget-record-cancel" onPress={() => onClose(false)}>
            {T.cancel}
          </Button>
          <FilledButton testID="forget-record-confirm" onPress={() => onClose(true)} style={styles.confirm}>
            {words.confirm}
          </FilledButton>
        </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 28 },
  title: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  content: { gap: 12 },
  actions: { gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  confirm: { paddingHorizontal: 8 },
});
