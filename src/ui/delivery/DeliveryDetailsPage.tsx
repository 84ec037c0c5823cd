// The recipient's address and, during checkout, the dispatch day. Fields are checked only
// when the customer confirms; the screen then hands back DeliveryDetails, or in the
// address-only mode a plain map of the seven fields.
import React, { useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Checkbox, Dialog, HelperText, List, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { AddressField } from '../../core/delivery/addressField';
import { DeliveryDetails } from '../../core/delivery/deliveryDetails';
import { firstDispatchDay, formatDispatchDate, validateDispatchDay } from '../../core/delivery/dispatch';
import { addressInputRule, filterAddressInput, normalizeAddressValue, validateAddress } from '../../core/delivery/validation';
import { PageAppBar } from '../navigation/PageAppBar';
import { alertRole } from '../platform/webProps';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { DispatchDateSheet } from './DispatchDatePicker';
import { DELIVERY_TEXTS } from './texts';

interface CommonProps {
  /** The details chosen earlier in this checkout; the form starts from them. */
  readonly details?: DeliveryDetails | undefined;
  /** The record kept on the device (field name → text); used only without `details`. */
  readonly savedAddress: ReadonlyMap<string, string>;
  /** Province names of the shop's checkout form; empty means the province is typed. */
  readonly provinces: readonly string[];
  /** Only changes the introductory text. */
  readonly fetchesShipping: boolean;
  /** The clock for the first allowed dispatch day. */
  readonly now?: () => Date;
}

export type DeliveryDetailsPageProps = CommonProps &
  (
    | { readonly addressOnly: true; readonly onDone: (address: Map<string, string>) => void }
    | { readonly addressOnly: false; readonly onDone: (details: DeliveryDetails) => void }
  );

type Messages = Partial<Record<string, string>>;

const DAY_FIELD = 'dispatchDay';

export function DeliveryDetailsPage(props: DeliveryDetailsPageProps): React.JSX.Element {
  const { details, savedAddress, provinces, fetchesShipping, addressOnly } = props;
  const now = props.now ?? (() => new Date());
  const theme = useTiravoTheme();
  const selector = provinces.length > 0;

  const [texts, setTexts] = useState<Record<string, string>>(() => {
    const start: Record<string, string> = {};
    for (const field of AddressField.values) {
      start[field.name] = details?.values.get(field) ?? savedAddress.get(field.name) ?? '';
    }
    return start;
  });
  const [province, setProvince] = useState<string | undefined>(() => {
    const wanted = details?.province ?? savedAddress.get('province');
    return wanted !== undefined && provinces.includes(wanted) ? wanted : undefined;
  });
  const [date, setDate] = useState<Date | undefined>(details?.date);
  const [rememberAddress, setRememberAddress] = useState(details ? details.remember : true);
  const [messages, setMessages] = useState<Messages>({});
  const [picking, setPicking] = useState<Date | undefined>(undefined);
  // The form hands back one result: a second tap before the screen has gone does nothing.
  const finished = useRef(false);

  const inputs = useRef(new Map<string, NativeTextInput | null>());
  const textFields = useMemo(
    () => AddressField.values.filter((field) => !(selector && field === AddressField.province)),
    [selector],
  );

  const change = (field: AddressField, text: string) => {
    const kept = filterAddressInput(field, text);
    // A message stays until the next confirmation checks the form again.
    setTexts((current) => ({ ...current, [field.name]: kept }));
  };

  const chooseDate = () => {
    if (picking) return;
    setPicking(firstDispatchDay(now()));
  };
  const closePicker = (day?: Date) => {
    setPicking(undefined);
    if (day) setDate(day);
  };

  const review = () => {
    if (finished.current) return;
    const found: Messages = {};
    for (const field of AddressField.values) {
      const value = selector && field === AddressField.province ? province : texts[field.name];
      const message = validateAddress(field, value);
      if (message) found[field.name] = message;
    }
    if (!addressOnly) {
      const message = validateDispatchDay(date, now());
      if (message) found[DAY_FIELD] = message;
    }
    setMessages(found);
    if (Object.keys(found).length > 0) return;

    const entered = new Map<AddressField, string>();
    for (const field of AddressField.values) {
      const value = selector && field === AddressField.province ? province : texts[field.name];
      entered.set(field, normalizeAddressValue(field, value));
    }
    finished.current = true;
    if (props.addressOnly) {
      props.onDone(new Map([...entered].map(([field, value]) => [field.name, value])));
    } else if (date) {
      props.onDone(new DeliveryDetails(entered, date, rememberAddress));
    }
  };

  const intro = addressOnly
    ? DELIVERY_TEXTS.introAddressOnly
    : fetchesShipping
      ? DELIVERY_TEXTS.introFetches
      : DELIVERY_TEXTS.intro;

  const focusNext = (field: AddressField) => {
    const at = textFields.indexOf(field);
    const next = textFields[at + 1];
    if (next) inputs.current.get(next.name)?.focus();
  };

  const renderField = (field: AddressField) => {
    if (selector && field === AddressField.province) {
      return (
        <ProvinceField
          key={field.name}
          provinces={provinces}
          value={province}
          message={messages[field.name]}
          onChoose={setProvince}
        />
      );
    }
    const rule = addressInputRule(field);
    const last = textFields[textFields.length - 1] === field;
    const message = messages[field.name];
    return (
      <View key={field.name}>
        <TextInput
          ref={(input: NativeTextInput | null) => {
            inputs.current.set(field.name, input);
          }}
          testID={`delivery-${field.name}`}
          mode="outlined"
          label={field.label}
          accessibilityLabel={field.label}
          value={texts[field.name] ?? ''}
          onChangeText={(text) => change(field, text)}
          keyboardType={rule.keyboard === 'numeric' ? 'number-pad' : 'default'}
          inputMode={rule.keyboard === 'numeric' ? 'numeric' : 'text'}
          // The digit fields drop what is not a digit before they count the length (a pasted
          // "0912 123 4567" keeps all eleven digits), so their length is cut by the filter alone.
          maxLength={rule.keyboard === 'numeric' ? undefined : rule.maxLength}
          multiline={rule.lines > 1}
          numberOfLines={rule.lines}
          returnKeyType={last ? 'done' : 'next'}
          submitBehavior={rule.lines > 1 ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={() => focusNext(field)}
          error={message !== undefined}
          style={[styles.input, rule.lines > 1 ? styles.multiline : null]}
          contentStyle={rule.leftToRight ? styles.leftToRight : undefined}
          {...(Platform.OS === 'web' && rule.leftToRight ? ({ dir: 'ltr' } as object) : {})}
        />
        {message ? (
          <HelperText type="error" visible testID={`delivery-${field.name}-error`} style={styles.helper}>
            {message}
          </HelperText>
        ) : null}
      </View>
    );
  };

  const dayMessage = messages[DAY_FIELD];
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="delivery-page">
      <PageAppBar title={addressOnly ? DELIVERY_TEXTS.titleAddressOnly : DELIVERY_TEXTS.title} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium" style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
            {intro}
          </Text>
          {AddressField.values.map(renderField)}
          {!addressOnly ? (
            <>
              <View>
                <Button
                  mode="outlined"
                  icon="calendar-month-outline"
                  testID="delivery-day"
                  onPress={chooseDate}
                  style={[styles.dayButton, dayMessage ? { borderColor: theme.colors.error } : null]}
                  contentStyle={styles.dayContent}
                >
                  {date ? formatDispatchDate(date) : DELIVERY_TEXTS.chooseDay}
                </Button>
                {dayMessage ? (
                  <Text
                    testID="delivery-day-error"
                    accessibilityLiveRegion="polite"
                    {...alertRole}
                    style={[styles.dayError, { color: theme.colors.error }]}
                  >
                    {dayMessage}
                  </Text>
                ) : null}
              </View>
              {/* Paper's checkbox row keeps its checked state from the browser; this one says it. */}
              <TouchableRipple
                testID="delivery-remember"
                accessibilityRole="checkbox"
                accessibilityLabel={DELIVERY_TEXTS.remember}
                accessibilityState={{ checked: rememberAddress }}
                aria-checked={rememberAddress}
                onPress={() => setRememberAddress((flag) => !flag)}
              >
                <View
                  style={[styles.rememberRow, styles.remember]}
                  pointerEvents="none"
                  importantForAccessibility="no-hide-descendants"
                  aria-hidden
                >
                  <Checkbox status={rememberAddress ? 'checked' : 'unchecked'} />
                  <Text variant="bodyLarge" style={[styles.rememberLabel, { color: theme.colors.onSurface }]}>
                    {DELIVERY_TEXTS.remember}
                  </Text>
                </View>
              </TouchableRipple>
            </>
          ) : null}
          <FilledButton testID="delivery-confirm" onPress={review} style={styles.confirm}>
            {addressOnly ? DELIVERY_TEXTS.confirmAddressOnly : DELIVERY_TEXTS.confirm}
          </FilledButton>
        </ScrollView>
      </KeyboardAvoidingView>
      {!addressOnly ? (
        <DispatchDateSheet
          visible={picking !== undefined}
          firstDay={picking ?? firstDispatchDay(now())}
          selectedDay={date}
          onClose={closePicker}
        />
      ) : null}
    </View>
  );
}

interface ProvinceFieldProps {
  readonly provinces: readonly string[];
  readonly value: string | undefined;
  readonly message: string | undefined;
  readonly onChoose: (province: string) => void;
}

/**
 * The shop's provinces as a selector: the field opens a list of them in a dialog as wide
 * as the screen allows, with the current choice marked. A dialog rather than a menu anchored
 * to the field: in the browser build Paper's menu never opened under the field.
 */
function ProvinceField({ provinces, value, message, onChoose }: ProvinceFieldProps): React.JSX.Element {
  const theme = useTiravoTheme();
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  return (
    <View>
      <TouchableRipple
        testID="delivery-province"
        accessibilityRole="button"
        accessibilityLabel={AddressField.province.label}
        accessibilityValue={value ? { text: value } : undefined}
        onPress={() => setOpen(true)}
        borderless
        style={styles.selectorTouch}
      >
        {/* Drawn only: the button around it is the control and carries its name. */}
        <View pointerEvents="none" aria-hidden>
          <TextInput
            mode="outlined"
            label={AddressField.province.label}
            accessibilityLabel={AddressField.province.label}
            value={value ?? ''}
            editable={false}
            error={message !== undefined}
            right={<TextInput.Icon icon="menu-down" />}
            style={styles.input}
          />
        </View>
      </TouchableRipple>
      {message ? (
        <HelperText type="error" visible testID="delivery-province-error" style={styles.helper}>
          {message}
        </HelperText>
      ) : null}
      <Portal>
        <Dialog
          visible={open}
          onDismiss={() => setOpen(false)}
          style={[styles.provinceDialog, { backgroundColor: theme.colors.surfaceContainerHigh }]}
          testID="delivery-province-list"
        >
          <Dialog.Title style={styles.dialogTitle}>{AddressField.province.label}</Dialog.Title>
          <Dialog.ScrollArea style={[styles.scrollArea, { maxHeight: Math.round(height * 0.6) }]}>
            <ScrollView>
              {provinces.map((name, index) => {
                const selected = name === value;
                return (
                  <List.Item
                    key={name}
                    testID={`delivery-province-${index}`}
                    title={name}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    onPress={() => {
                      setOpen(false);
                      onChoose(name);
                    }}
                    style={styles.provinceRow}
                    titleStyle={selected ? { color: theme.colors.primary, fontWeight: '700' } : undefined}
                    left={(props) => (
                      <List.Icon
                        {...props}
                        icon={selected ? 'radiobox-marked' : 'radiobox-blank'}
                        color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                      />
                    )}
                  />
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  intro: { marginBottom: 4 },
  input: { backgroundColor: 'transparent' },
  multiline: { minHeight: 80 },
  leftToRight: { writingDirection: 'ltr', textAlign: 'left' },
  helper: { paddingHorizontal: 4 },
  selectorTouch: { borderRadius: 4 },
  provinceDialog: { borderRadius: 28 },
  dialogTitle: { fontFamily: 'Vazirmatn-Bold', fontWeight: '700' },
  scrollArea: { paddingHorizontal: 0 },
  provinceRow: { minHeight: 48, paddingHorizontal: 16 },
  dayButton: { borderRadius: 12 },
  dayContent: { minHeight: 52, justifyContent: 'flex-start' },
  dayError: { marginTop: 4, paddingHorizontal: 12, fontSize: 12 },
  remember: { paddingHorizontal: 0 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  rememberLabel: { flex: 1, marginStart: 8 },
  confirm: { marginTop: 8 },
});
