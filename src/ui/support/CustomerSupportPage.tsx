// The support screen: guest-purchase and parcel follow-up, couriers' tracking links,
// and the branches with their addresses and numbers.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text } from 'react-native-paper';
import { PageAppBar } from '../navigation/PageAppBar';
import { supportBranches, supportPhone, type SupportBranch } from '../settings';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { TALL_BUTTON } from '../theme/touch';
import { useSupportActions, type ClipboardWriter } from './supportActions';
import { SUPPORT_TEXTS as T } from './texts';

/**
 * The support tile pushes the page with no props, so a customer sees the configured number and
 * branches; the tests pass fixed ones to know which test ids and texts to expect.
 */
export interface CustomerSupportPageProps {
  /** The build's settings unless given (tests). */
  readonly phone?: string;
  /**
   * The default replaces only undefined. An empty array stays empty: the branches heading is still
   * shown, with no cards under it.
   */
  readonly branches?: readonly SupportBranch[];
  /**
   * Left undefined, this falls through to useSupportActions, whose own default is the
   * expo-clipboard module.
   */
  readonly clipboard?: ClipboardWriter;
}

/**
 * The number goes unchanged into the label, the test id and onCall, so 02144556677 gives
 * support-call-02144556677 and is passed on with no formatting. Two buttons with the same number
 * would share a test id, and a lookup for a single element would then fail.
 */
function PhoneButton({ number, onCall }: { number: string; onCall: (n: string) => void }): React.JSX.Element {
  return (
    <Button
      mode="outlined"
      icon="phone"
      testID={`support-call-${number}`}
      accessibilityLabel={number}
      onPress={() => onCall(number)}
      style={styles.phoneButton}
      contentStyle={TALL_BUTTON}
      labelStyle={styles.number}
    >
      {number}
    </Button>
  );
}

/**
 * An icon beside a title and text, with nothing to press. The text column has flex 1, so it takes
 * the width left by the icon and long Persian text wraps inside the row instead of running past
 * its edge.
 */
function InfoRow({ icon, title, text }: { icon: string; title: string; text: string }): React.JSX.Element {
  const theme = useTiravoTheme();
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.infoTexts}>
        <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Lays out the main number, the two delivery notes and then one card per branch. Branch keys join
 * the index and the phone, so two branches sharing a number still get distinct keys. The card and
 * copy-address test ids use the index alone, so reordering the branches moves those ids to other
 * branches.
 */
export function CustomerSupportPage({ phone = supportPhone, branches = supportBranches, clipboard }: CustomerSupportPageProps): React.JSX.Element {
  const theme = useTiravoTheme();
  // The actions are memoised on the clipboard's identity, so a caller that passes a new clipboard
  // object on every render has them rebuilt each time.
  const { call, copy } = useSupportActions(clipboard);
  // The promise can be dropped because call catches a failed dial and copy catches a refused
  // clipboard. If dial gives false for 02144556677 while the page is still shown, that number is
  // copied and the copied message appears for 4000 ms; if the page has been left by then, nothing
  // is copied.
  const onCall = (number: string) => void call(number);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={T.title} />
      <ScrollView contentContainerStyle={styles.list}>
        <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.primaryContainer }]}>
          <Card.Content style={styles.cardContent}>
            <Text style={[styles.heading, { color: theme.colors.onPrimaryContainer }]}>{T.guestHeading}</Text>
            <Text style={[styles.body, { color: theme.colors.onPrimaryContainer }]}>
              {T.guestHours}
            </Text>
            <View style={styles.actions}>
              <PhoneButton number={phone} onCall={onCall} />
            </View>
          </Card.Content>
        </Card>

        <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}>
          <InfoRow
            icon="moped-outline"
            title={T.courierTitle}
            text={T.courierText}
          />
          <Divider />
          <InfoRow icon="truck-outline" title={T.postTitle} text={T.postText} />
        </Card>

        <Text style={[styles.sectionHeading, { color: theme.colors.onSurface }]}>{T.branchesHeading}</Text>

        {branches.map((branch, index) => (
          <Card
            key={`${index}-${branch.phone}`}
            mode="contained"
            style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}
            testID={`support-branch-${index}`}
          >
            <Card.Content style={styles.cardContent}>
              <Text style={[styles.heading, { color: theme.colors.onSurface }]}>{branch.name}</Text>
              <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>{branch.address}</Text>
              <View style={styles.actions}>
                <PhoneButton number={branch.phone} onCall={onCall} />
                <Button
                  mode="text"
                  icon="content-copy"
                  testID={`support-copy-address-${index}`}
                  onPress={() => void copy(branch.address, T.addressCopied)}
                  style={styles.copyButton}
                  contentStyle={TALL_BUTTON}
                >
                  {T.copyAddress}
                </Button>
              </View>
            </Card.Content>
          </Card>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The number style forces left-to-right writing so that a number with separators, such as
 * 021-9101, keeps its order within right-to-left text. The actions row wraps, which lets the copy
 * button drop below the phone button on a narrow screen, and both buttons keep a minimum height of
 * 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { borderRadius: 20 },
  cardContent: { gap: 8, paddingVertical: 16 },
  heading: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 16 },
  sectionHeading: { fontFamily: 'Vazirmatn-ExtraBold', fontWeight: '800', fontSize: 17, marginTop: 8, marginHorizontal: 4 },
  body: { fontSize: 13.5, lineHeight: 24 },
  rowTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700', fontSize: 15 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  infoTexts: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  phoneButton: { minHeight: 44, justifyContent: 'center' },
  copyButton: { minHeight: 44, justifyContent: 'center' },
  number: { writingDirection: 'ltr', fontFamily: 'Vazirmatn-Medium', letterSpacing: 0.5 },
});
