// The customer's orders, as the shop lists them on the first page of the account's order list.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, List } from 'react-native-paper';
import type { OrdersSession } from './accountSession';
import { CustomerOrder } from '../../core/account/records';
import { useStillShown } from '../loading/useStillShown';
import { openSite } from '../menu/siteMenuActions';
import { useNavigator } from '../navigation/Navigator';
import { orderScreen } from '../navigation/screens';
import { useMessenger } from '../root/Messenger';
import { useShopSite } from '../support/shopSite';
import { useShopServices } from '../root/ShopServices';
import { receiptPageOf } from '../../core/checkout/order';
import { AccountSection, EmptyState, SectionCard, SupportCard, sectionStyles } from './AccountSection';
import { OrderTrackingPage } from './OrderTrackingPage';
import { ACCOUNT_TEXTS as T } from './texts';

export interface CustomerOrdersPageProps {
  readonly session: OrdersSession;
  /** The number of an order to open at once (an address named it). */
  readonly openOrder?: string | undefined;
}

export function CustomerOrdersPage({ session, openOrder }: CustomerOrdersPageProps): React.JSX.Element {
  const nav = useNavigator();
  const site = useShopSite();
  const messenger = useMessenger();
  const isShown = useStillShown();
  const { origin } = useShopServices();
  // The gateway's receipt page of the order in the browser, which asks for no sign-in (the
  // browser does not share the app's web session); TiravoSite opens only the shop's pages.
  // The second half of the double tap that opened this list must not open the shop's pay page.
  const pay = useCallback(
    (url: string) => {
      if (!nav.secondTapOfPush()) void openSite(receiptPageOf(url, origin)?.href ?? url, site, messenger, isShown);
    },
    [nav, site, messenger, isShown, origin],
  );
  const loader = useCallback(() => session.loadOrders(), [session]);
  // One tracking page at a time: a second quick tap pushes nothing.
  const opening = useRef(false);
  const open = useCallback(
    async (order: CustomerOrder) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await nav.push(orderScreen(order), () => <OrderTrackingPage session={session} order={order} />);
      } finally {
        opening.current = false;
      }
    },
    [nav, session],
  );
  // Its view page is all the tracking page reads, so the order needs no list around it.
  useEffect(() => {
    if (openOrder !== undefined) void open(new CustomerOrder('', `/my-account/view-order/${openOrder}/`));
  }, [openOrder, open]);
  return (
    <AccountSection<CustomerOrder[]>
      testID="orders-page"
      title={T.ordersTitle}
      loader={loader}
      footer={<SupportCard />}
      itemsBuilder={(orders, refresh) => (
        <>
          {orders.length === 0 ? <EmptyState icon="receipt-text-outline" message={T.noOrders} /> : null}
          {orders.map((order, index) => (
            <OrderCard key={`${index}:${order.path ?? ''}`} order={order} index={index} onOpen={open} onPay={pay} />
          ))}
          <Button icon="refresh" testID="orders-refresh" onPress={refresh} style={sectionStyles.textButton} contentStyle={sectionStyles.tall}>
            {T.refreshOrders}
          </Button>
        </>
      )}
    />
  );
}

function OrderCard({
  order,
  index,
  onOpen,
  onPay,
}: {
  order: CustomerOrder;
  index: number;
  onOpen: (order: CustomerOrder) => Promise<void>;
  onPay: (url: string) => void;
}): React.JSX.Element {
  const opens = order.path !== undefined;
  const { payUrl } = order;
  return (
    <SectionCard>
      <List.Item
        testID={`order-${index}`}
        title={order.summary}
        // The whole summary, however many lines it takes at a large text size.
        titleNumberOfLines={0}
        titleStyle={sectionStyles.title}
        description={opens ? T.orderSubtitle : undefined}
        descriptionStyle={sectionStyles.description}
        left={(props) => <List.Icon {...props} icon="receipt-text-outline" />}
        right={opens ? (props) => <List.Icon {...props} icon="chevron-left" /> : undefined}
        onPress={opens ? () => void onOpen(order) : undefined}
        accessibilityRole={opens ? 'button' : 'text'}
        style={{ minHeight: 56 }}
      />
      {payUrl !== undefined ? (
        <Button
          mode="contained-tonal"
          icon="credit-card-outline"
          testID={`order-pay-${index}`}
          onPress={() => onPay(payUrl)}
          style={styles.pay}
          contentStyle={sectionStyles.tall}
        >
          {T.payOrder}
        </Button>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  pay: { marginHorizontal: 16, marginBottom: 12 },
});
