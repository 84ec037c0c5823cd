// TODO(cart): stand-in for the checkout screen until src/ui/checkout/CheckoutPage.tsx
// lands; then re-export it from there and delete this file.
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { PageAppBar } from '../navigation/PageAppBar';
import type { CheckoutPreviewLine } from './checkoutHandOver';

export interface CheckoutPageProps {
  readonly productsText: string;
  readonly itemCount: number;
  readonly previewLines?: readonly CheckoutPreviewLine[] | undefined;
  readonly customerMobile?: string | undefined;
  readonly onPaid?: (() => void) | undefined;
}

export function CheckoutPage({ productsText }: CheckoutPageProps): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <PageAppBar title="تسویه حساب" />
      <Text testID="checkout-products">{productsText}</Text>
    </View>
  );
}
