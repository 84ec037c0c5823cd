// TODO(storefront): stand-ins for screens built in other folders (home, menu,
// comparison, support, account, checkout, opening). Each export is replaced by a
// re-export of the real component as soon as that file lands; then delete this file.
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, TextInput } from 'react-native-paper';
import type { ShopCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import type { ComparisonList } from '../../core/compare/comparisonList';
import type { SiteMenuItem } from '../../core/menu/siteMenu';
import type { Done } from '../navigation/Navigator';
import { PageAppBar } from '../navigation/PageAppBar';

export interface ShopSearchProps {
  /**
   * Receives the text exactly as typed, untrimmed and possibly empty.
   */
  readonly onSubmit: (text: string) => void;
  readonly initialText: string;
  readonly hint: string;
}

/**
 * The field keeps its own text, and initialText only seeds it on the first mount. A later change
 * of that prop does not alter what is shown; a caller that needs a reset has to remount the field,
 * for example with a new key. The keyboard's search key and the magnifier icon both submit the
 * current text.
 */
export function ShopSearch({ onSubmit, initialText, hint }: ShopSearchProps): React.JSX.Element {
  const [text, setText] = useState(initialText);
  return (
    <TextInput
      testID="shop-search"
      mode="outlined"
      placeholder={hint}
      value={text}
      onChangeText={setText}
      onSubmitEditing={() => onSubmit(text)}
      returnKeyType="search"
      left={<TextInput.Icon icon="magnify" onPress={() => onSubmit(text)} />}
      style={styles.search}
    />
  );
}

export interface ProductShelfProps {
  readonly category: ShopCategory;
  readonly load: () => Promise<Product[]>;
  readonly onOpen: (product: Product) => void;
  readonly onSeeAll: () => void;
}

/**
 * The whole row is one tap target leading to onSeeAll. Drawing it loads nothing, so it sends no
 * request.
 */
export function ProductShelf({ category, onSeeAll }: ProductShelfProps): React.JSX.Element {
  return <List.Item title={category.label} onPress={onSeeAll} />;
}

export interface StoreHomeProps {
  readonly onSearch: (text: string) => void;
  readonly onCategory: (category: ShopCategory) => void;
  readonly onShowProducts: () => void;
  /**
   * Drawn as an array in the order given, so each element needs its own key from the caller. An
   * empty array leaves just the search field and the button.
   */
  readonly shelves: readonly ReactNode[];
}

/**
 * The button passes its press event on to onShowProducts, so a handler with an optional parameter
 * would receive that event as its argument.
 */
export function StoreHome({ onSearch, onShowProducts, shelves }: StoreHomeProps): React.JSX.Element {
  return (
    <View style={styles.body}>
      <ShopSearch initialText="" hint="جستوجوی گوشی و لوازم جانبی" onSubmit={onSearch} />
      <Button onPress={onShowProducts}>مشاهده محصولات</Button>
      {shelves}
    </View>
  );
}

export interface StoreMenuProps {
  readonly onChoose: (item: SiteMenuItem) => void;
  /**
   * Optional: without it the menu still draws its button, but pressing it does nothing.
   */
  readonly onClose?: () => void;
}

export function StoreMenu({ onClose }: StoreMenuProps): React.JSX.Element {
  return (
    <View style={styles.body}>
      <Button onPress={onClose}>بستن منو</Button>
    </View>
  );
}

function Placeholder({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.page}>
      <PageAppBar title={title} />
      <Text style={styles.body}>…</Text>
    </View>
  );
}

/**
 * The props are typed though not read, so callers are still checked by the compiler.
 */
export function ComparePage(_props: { comparison: ComparisonList; onPick: () => void }): React.JSX.Element {
  return <Placeholder title="مقایسهٔ گوشیها" />;
}

export function ComparisonPicker(_props: {
  api: StoreApi;
  compared: readonly ComparedProduct[];
  onDone: Done<ComparedProduct>;
}): React.JSX.Element {
  return <Placeholder title="انتخاب گوشی برای مقایسه" />;
}

export { CustomerAccountPage } from '../account/CustomerAccountPage';

/**
 * The body padding is shared by the home, the menu and the placeholder's text. Inside the home the
 * search field's own margin adds to it: 16 + 16 = 32 from each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  search: { marginHorizontal: 16, marginTop: 8 },
});
