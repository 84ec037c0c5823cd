// The delivery screen as drawn: the recipient's address fields, the province selector,
// and during checkout the dispatch day and the remember box. It holds no state of the
// form; deliveryDetailsController.ts does.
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
import { Button, Dialog, HelperText, Icon, List, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { AddressField } from '../../core/delivery/addressField';
import { formatDispatchDate } from '../../core/delivery/dispatch';
import { addressInputRule } from '../../core/delivery/validation';
import { PageAppBar } from '../navigation/PageAppBar';
import { useModal } from '../navigation/useModal';
import { alertRole, leftToRight } from '../platform/webProps';
import { FilledButton } from '../theme/FilledButton';
import { useTiravoTheme } from '../theme/tiravoThemes';
import { DispatchDateSheet } from './DispatchDatePicker';
import { DAY_FIELD, type DeliveryForm, type FieldMessages } from './deliveryForm';
import { DELIVERY_TEXTS } from './texts';

/**
 * The screen is controlled: an edit leaves through a callback and shows only once the parent
 * passes a new `form` or `messages`. A callback that changed nothing would leave the field on its
 * old value.
 */
export interface DeliveryDetailsScreenProps {
  readonly addressOnly: boolean;
  /** Only changes the introductory text. */
  readonly fetchesShipping: boolean;
  /** Province names for the selector; empty means the province is typed. */
  readonly provinces: readonly string[];
  /**
   * `texts` feeds the typed inputs by field name, while `province` feeds the selector. With a
   * selector on screen, a province text from a kept record can still sit in `texts`, but it is
   * neither drawn nor checked.
   */
  readonly form: DeliveryForm;
  /**
   * Keyed by field name, with the dispatch day under DAY_FIELD. A missing key means nothing to
   * report for that field.
   */
  readonly messages: FieldMessages;
  readonly picking: boolean;
  /**
   * The controller fixes this day when the picker opens, so the list keeps its start for as long
   * as the sheet stays open.
   */
  readonly firstDay: Date;
  /**
   * Receives the text as typed or pasted. The controller filters it before storing, so the value
   * that comes back in `form.texts` may be shorter than what was sent.
   */
  readonly onChange: (field: AddressField, text: string) => void;
  readonly onChooseProvince: (province: string) => void;
  readonly onToggleRemember: () => void;
  readonly onOpenDayPicker: () => void;
  /**
   * Without a day the sheet was dismissed, and the date chosen before stays. With a day, that day
   * replaces it and the day's message goes.
   */
  readonly onCloseDayPicker: (day?: Date) => void;
  /**
   * The button stays enabled with fields empty or wrong, because this call is what runs the check
   * and fills `messages`.
   */
  readonly onConfirm: () => void;
}

/**
 * Layout, messages and the keyboard's "next" order all follow the order of AddressField.values, so
 * reordering that list reorders the screen. In address-only mode the day button, the remember row
 * and the day sheet are not mounted at all, which matches confirmForm: it checks no day in that
 * mode.
 */
export function DeliveryDetailsScreen({
  addressOnly,
  fetchesShipping,
  provinces,
  form,
  messages,
  picking,
  firstDay,
  onChange,
  onChooseProvince,
  onToggleRemember,
  onOpenDayPicker,
  onCloseDayPicker,
  onConfirm,
}: DeliveryDetailsScreenProps): React.JSX.Element {
  const theme = useTiravoTheme();
  // The controller derives the same condition from the same list when it confirms. The two must
  // stay equal: if they differed, the customer would fill in one province value while the other
  // one was checked.
  const selector = provinces.length > 0;

  // Address-only is tested first, so `fetchesShipping` has no effect on the text in that mode.
  const intro = addressOnly
    ? DELIVERY_TEXTS.introAddressOnly
    : fetchesShipping
      ? DELIVERY_TEXTS.introFetches
      : DELIVERY_TEXTS.intro;

  // The mounted inputs by field name, kept in a ref because filling the map must not cause another
  // render. React passes null when an input goes away, so an entry can be null and has to be
  // tested before use.
  const inputs = useRef(new Map<string, NativeTextInput | null>());
  // The inputs the keyboard can step through, in drawing order. The selector is no text input, so
  // the province is left out while it is shown: of firstName, lastName, phone, province, city,
  // postcode and street, six remain, and "next" on the phone goes straight to the city.
  const textFields = useMemo(
    () => AddressField.values.filter((field) => !(selector && field === AddressField.province)),
    [selector],
  );

  const focusNext = (field: AddressField) => {
    const at = textFields.indexOf(field);
    // On the last input this reads one past the end and gives undefined, so nothing is focused.
    // The position is always found, since only inputs drawn from `textFields` call this.
    const next = textFields[at + 1];
    if (next) inputs.current.get(next.name)?.focus();
  };

  // Draws one field, either as the selector or as a text input set up by its input rule. It is
  // made anew on each render and so reads the current `form` and `messages`; wrapping it in a memo
  // without those two as dependencies would freeze what the fields show.
  const renderField = (field: AddressField) => {
    // This branch reads `form.province` rather than the typed texts, the same choice confirmForm
    // makes when a selector is in use.
    if (selector && field === AddressField.province) {
      return (
        <ProvinceField
          key={field.name}
          provinces={provinces}
          value={form.province}
          message={messages[field.name]}
          onChoose={onChooseProvince}
        />
      );
    }
    // One rule per field sets the keyboard, length, line count and writing direction together.
    // With more than one line, the return key is made to submit and blur instead of adding a line
    // break; with a single line it submits and keeps focus until focusNext moves it.
    const rule = addressInputRule(field);
    // Compared with `textFields` and not with all fields, so "done" falls on the last input that
    // really exists, even if the final field were the one replaced by the selector.
    const last = textFields[textFields.length - 1] === field;
    // Undefined when the field passed the last check or has been edited since. That one value
    // switches both the error outline and the helper text below the input.
    const message = messages[field.name];
    return (
      <View key={field.name}>
        <TextInput
          ref={(input: NativeTextInput | null) => {
            // This callback is a new function on each render, so React calls the previous one with
            // null and then this one with the input. The entry is filled again before the customer
            // can press a key.
            inputs.current.set(field.name, input);
          }}
          testID={`delivery-${field.name}`}
          mode="outlined"
          label={field.label}
          accessibilityLabel={field.label}
          value={form.texts[field.name] ?? ''}
          onChangeText={(text) => onChange(field, text)}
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
          {...(rule.leftToRight ? leftToRight : {})}
        />
        {message ? (
          <HelperText type="error" visible testID={`delivery-${field.name}-error`} style={styles.helper}>
            {message}
          </HelperText>
        ) : null}
      </View>
    );
  };

  // The day is not an AddressField, so renderField never shows its message; it is drawn under the
  // day button instead.
  const dayMessage = messages[DAY_FIELD];
  // The scroll view handles taps while the keyboard is up, so one tap on confirm or on the
  // province acts at once instead of only closing the keyboard. The day sheet sits outside the
  // scrolling form, as a sibling of the keyboard-avoiding view.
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
                  onPress={onOpenDayPicker}
                  style={[styles.dayButton, dayMessage ? { borderColor: theme.colors.error } : null]}
                  contentStyle={styles.dayContent}
                >
                  {form.date ? formatDispatchDate(form.date) : DELIVERY_TEXTS.chooseDay}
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
                accessibilityState={{ checked: form.remember }}
                aria-checked={form.remember}
                onPress={onToggleRemember}
              >
                <View
                  style={[styles.rememberRow, styles.remember]}
                  pointerEvents="none"
                  importantForAccessibility="no-hide-descendants"
                  aria-hidden
                >
                  {/* Drawn as Paper's box, but not a second control inside the row. */}
                  <View style={styles.box}>
                    <Icon
                      source={form.remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={24}
                      color={form.remember ? theme.colors.primary : theme.colors.onSurfaceVariant}
                    />
                  </View>
                  <Text variant="bodyLarge" style={[styles.rememberLabel, { color: theme.colors.onSurface }]}>
                    {DELIVERY_TEXTS.remember}
                  </Text>
                </View>
              </TouchableRipple>
            </>
          ) : null}
          <FilledButton testID="delivery-confirm" onPress={onConfirm} style={styles.confirm}>
            {addressOnly ? DELIVERY_TEXTS.confirmAddressOnly : DELIVERY_TEXTS.confirm}
          </FilledButton>
        </ScrollView>
      </KeyboardAvoidingView>
      {!addressOnly ? (
        <DispatchDateSheet
          visible={picking}
          firstDay={firstDay}
          selectedDay={form.date}
          onClose={onCloseDayPicker}
        />
      ) : null}
    </View>
  );
}

interface ProvinceFieldProps {
  /**
   * Each name serves as a React key and is matched by plain equality, so the names have to be
   * distinct.
   */
  readonly provinces: readonly string[];
  /**
   * Undefined until a province is chosen, and also when the saved one is not among the shop's
   * provinces, because startingForm drops it.
   */
  readonly value: string | undefined;
  readonly message: string | undefined;
  /**
   * Called with one of `provinces` on every tap of a row, the marked one included. Dismissing the
   * dialog does not call it.
   */
  readonly onChoose: (province: string) => void;
}

/**
 * The shop's provinces as a selector: the field opens a list of them in a dialog as wide
 * as the screen allows, with the current choice marked. A dialog rather than a menu anchored
 * to the field: in the browser build Paper's menu never opened under the field.
 */
function ProvinceField({ provinces, value, message, onChoose }: ProvinceFieldProps): React.JSX.Element {
  const theme = useTiravoTheme();
  // Whether the dialog is open matters only here, so it stays out of the form's state and closing
  // it without a tap on a row changes nothing there.
  const [open, setOpen] = useState(false);
  // The list may take at most 60 % of the window: at a height of 800 that is 480, and longer lists
  // scroll inside it. Reading the height through the hook keeps the limit right after a rotation
  // or a resized browser window.
  const { height } = useWindowDimensions();
  // Both results belong on the one view that wraps the dialog's title and list, and the callback
  // closes the dialog the same way `onDismiss` does.
  const { ref, modalProps } = useModal(open, () => setOpen(false));
  // The text field inside ignores pointer events, so a press anywhere on it reaches the ripple
  // around it and opens the dialog.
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
            // Out of the Tab order without Paper's greyed look: only the button around is a control.
            aria-disabled
            error={message !== undefined}
            right={
              // Disabled so that it is no control of its own; drawn in the colour it has when enabled.
              <TextInput.Icon
                disabled
                icon={() => <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />}
              />
            }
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
          <View ref={ref} {...modalProps} accessibilityLabel={AddressField.province.label}>
          <Dialog.Title style={styles.dialogTitle}>{AddressField.province.label}</Dialog.Title>
          <Dialog.ScrollArea style={[styles.scrollArea, { maxHeight: Math.round(height * 0.6) }]}>
            <ScrollView>
              {provinces.map((name, index) => {
                // No row is marked while `value` is undefined; otherwise the match is on the exact
                // name.
                const selected = name === value;
                return (
                  <List.Item
                    key={name}
                    testID={`delivery-province-${index}`}
                    title={name}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    // The browser is told the state only this way.
                    aria-checked={selected}
                    onPress={() => {
                      // Both calls run in one press handler, so React applies the closing and the
                      // new choice in a single render.
                      setOpen(false);
                      // The controller stores the name as `form.province` and removes the
                      // province's message, even if the same name is picked again.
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
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Some sizes depend on each other: `box` is 36 wide with 6 of padding on each side, which leaves
 * exactly the 24 of the icon drawn in it. `rememberLabel` takes the rest of the row, so a long
 * label wraps instead of pushing past the edge.
 */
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
  box: { width: 36, height: 36, padding: 6 },
  confirm: { marginTop: 8 },
});
