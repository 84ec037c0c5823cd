// The generic account section: an app bar, one load shown as progress, an error with a
// retry, or the section's own items, and an optional footer card under any of them.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, ProgressBar, Text } from 'react-native-paper';
import { PageAppBar } from '../navigation/PageAppBar';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { CustomerSupportTile } from '../support/CustomerSupportTile';
import { messageOf } from '../errors/messageOf';
import { useLatestLoad } from '../loading/useLatestLoad';
import { alertRole } from '../platform/webProps';
import { ACCOUNT_TEXTS as T } from './texts';

export interface AccountSectionProps<T> {
  readonly title: string;
  readonly loader: () => Promise<T>;
  readonly itemsBuilder: (value: T, refresh: () => void) => ReactNode;
  readonly footer?: ReactNode;
  readonly testID?: string;
}

/** The message a failed load shows: the shop session's own text, or the fixed one. */
export function sectionFailureMessage(error: unknown): string {
  return messageOf(error, T.sectionFailed);
}

export function AccountSection<T>({ title, loader, itemsBuilder, footer, testID }: AccountSectionProps<T>): React.JSX.Element {
  const theme = useTiravoTheme();
  // Latest wins: a load overtaken by a refresh, or ending after the screen went, is dropped.
  const { state: load, reload: refresh } = useLatestLoad(loader);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID={testID}>
      <PageAppBar title={title} />
      <ScrollView contentContainerStyle={styles.list}>
        {load.status === 'pending' ? <ProgressBar indeterminate accessibilityLabel={T.loading} testID="section-progress" style={styles.progress} /> : null}
        {load.status === 'failed' ? (
          <View style={styles.failure}>
            <SectionError message={sectionFailureMessage(load.error)} centred />
            <Button mode="outlined" icon="refresh" testID="section-retry" onPress={refresh} contentStyle={styles.retry}>
              {T.retry}
            </Button>
          </View>
        ) : null}
        {load.status === 'done' ? itemsBuilder(load.value, refresh) : null}
        {footer}
      </ScrollView>
    </View>
  );
}

/** An error text in the error colour, read out by screen readers when it appears. */
export function SectionError({
  message,
  testID = 'section-error',
  centred = false,
}: {
  message: string;
  testID?: string;
  centred?: boolean;
}): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      {...alertRole}
      style={[styles.error, centred && styles.centred, { color: theme.colors.error }]}
    >
      {message}
    </Text>
  );
}

/** A centred icon above a message, in a card. */
export function EmptyState({ icon, message }: { icon: string; message: string }): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]} testID="empty-state">
      <Card.Content style={styles.empty}>
        <Icon source={icon} size={40} color={theme.colors.primary} />
        <Text variant="bodyLarge" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** The support row in a card, the footer of the order sections and part of the account screen. */
export function SupportCard(): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}>
      <CustomerSupportTile />
    </Card>
  );
}

/** A card with the look every account section shares. */
export function SectionCard({ children, testID }: { children: ReactNode; testID?: string }): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <Card mode="contained" testID={testID} style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}>
      {children}
    </Card>
  );
}

export const sectionStyles = StyleSheet.create({
  title: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 15, lineHeight: 24 },
  description: { fontSize: 13, lineHeight: 21 },
  textButton: { alignSelf: 'center' },
  tall: { minHeight: 48 },
  heading: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 16, marginTop: 8, marginHorizontal: 4 },
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  progress: { marginVertical: 8 },
  failure: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  retry: { minHeight: 48 },
  error: { fontSize: 14, lineHeight: 22 },
  centred: { textAlign: 'center' },
  card: { borderRadius: 16, overflow: 'hidden' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyText: { textAlign: 'center' },
});
