// One order's state and the shop's notes on it, read from the order's view page.
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';
import type { OrdersSession } from './accountSession';
import type { CustomerOrder, CustomerOrderTracking } from '../../core/account/records';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { AccountSection, SectionCard, SupportCard, sectionStyles } from './AccountSection';
import { ACCOUNT_TEXTS as T } from './texts';

export interface OrderTrackingPageProps {
  readonly session: OrdersSession;
  readonly order: CustomerOrder;
}

export function OrderTrackingPage({ session, order }: OrderTrackingPageProps): React.JSX.Element {
  // Memoized so that a re-render with the same session and order hands AccountSection the same
  // function. The comparison is by identity: a new order object gives a new loader even when its
  // fields are equal.
  const loader = useCallback(() => session.trackOrder(order), [session, order]);
  return (
    <AccountSection<CustomerOrderTracking>
      testID="tracking-page"
      title={T.trackingTitle}
      loader={loader}
      footer={<SupportCard />}
      itemsBuilder={(tracking, refresh) => <TrackingItems tracking={tracking} order={order} refresh={refresh} />}
    />
  );
}

/**
 * Draws what the loader brought back. The order from the list serves only as a fallback for the
 * subtitle, and refresh goes unchanged from AccountSection to the button at the end. With an empty
 * updates list the heading is left out together with the cards, so no heading stands over nothing.
 */
function TrackingItems({
  tracking,
  order,
  refresh,
}: {
  tracking: CustomerOrderTracking;
  order: CustomerOrder;
  refresh: () => void;
}): React.JSX.Element {
  const theme = useTiravoTheme();
  // An empty string, not an absent value, marks a missing date here. With a date the line is the
  // prefix followed by that date and the summary is not shown; with '' the summary takes the whole
  // line.
  const subtitle = tracking.orderDate !== '' ? T.orderDatePrefix + tracking.orderDate : order.summary;
  return (
    <>
      <SectionCard testID="tracking-status">
        <List.Item
          title={tracking.status}
          // Status and date (or the whole summary) are never cut.
          titleNumberOfLines={0}
          titleStyle={sectionStyles.title}
          description={subtitle}
          descriptionNumberOfLines={0}
          descriptionStyle={sectionStyles.description}
          left={(props) => <List.Icon {...props} icon="truck-delivery-outline" />}
        />
      </SectionCard>
      {tracking.updates.length > 0 ? (
        <>
          <Text style={[sectionStyles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
            {T.orderUpdates}
          </Text>
          {tracking.updates.map((update, index) => (
            <SectionCard key={index} testID={`tracking-update-${index}`}>
              <Card.Content style={styles.update}>
                <Text selectable style={[styles.updateText, { color: theme.colors.onSurface }]}>
                  {update}
                </Text>
              </Card.Content>
            </SectionCard>
          ))}
        </>
      ) : null}
      <Button icon="refresh" testID="tracking-refresh" onPress={refresh} style={sectionStyles.textButton} contentStyle={sectionStyles.tall}>
        {T.refreshTracking}
      </Button>
    </>
  );
}

/**
 * The line height leaves room around 14-point text in notes that run over several lines.
 */
const styles = StyleSheet.create({
  update: { paddingVertical: 14 },
  updateText: { fontSize: 14, lineHeight: 23 },
});
