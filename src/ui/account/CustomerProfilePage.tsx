// The account's name, display name and e-mail, loaded from and saved to the shop's
// edit-account form.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { ProfileSession } from './accountSession';
import { CustomerProfileField, type CustomerProfile } from '../../core/account/records';
import { useMessenger } from '../root/Messenger';
import { messageOf } from '../errors/messageOf';
import { alertRole, leftToRight } from '../platform/webProps';
import { FilledButton } from '../theme/FilledButton';
import { useLatestRun } from '../loading/useLatestLoad';
import { AccountSection, SectionError } from './AccountSection';
import { ACCOUNT_TEXTS as T } from './texts';

const PROFILE_SAVED_MS = 4000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface CustomerProfilePageProps {
  readonly session: ProfileSession;
}

/**
 * Loads the profile through AccountSection and mounts the form only with a loaded one, so the form
 * can take its starting texts straight from its props.
 */
export function CustomerProfilePage({ session }: CustomerProfilePageProps): React.JSX.Element {
  const loader = useCallback(() => session.loadProfile(), [session]);
  return (
    <AccountSection<CustomerProfile>
      testID="profile-page"
      title={T.profileTitle}
      loader={loader}
      itemsBuilder={(profile) => <ProfileForm session={session} initialValues={profile} />}
    />
  );
}

/** The field's message, or undefined when the text passes. */
export function validateProfileField(field: CustomerProfileField, text: string): string | undefined {
  // Tested on the trimmed text, the same form in which save sends it; a field of spaces alone
  // counts as missing.
  const value = text.trim();
  if (value === '') return field.label + T.fieldMissingEnd;
  // Fields are compared by identity, so the caller has to pass the member from
  // CustomerProfileField, not a copy with the same name.
  if (field === CustomerProfileField.email && !EMAIL.test(value)) return T.emailInvalid;
  return undefined;
}

/**
 * One text for each field, keyed by the field's name.
 */
type Texts = Readonly<Record<CustomerProfileField['name'], string>>;

export interface ProfileFormProps {
  readonly session: ProfileSession;
  /**
   * Read once, when the form mounts. A later change of this prop does not overwrite what the
   * customer has typed.
   */
  readonly initialValues: CustomerProfile;
}

/**
 * Keeps the texts as typed, checks them all on save, and sends a trimmed copy to the session.
 * Field messages and the save error are separate states, because the first belong under their
 * inputs and the second under the whole form.
 */
export function ProfileForm({ session, initialValues }: ProfileFormProps): React.JSX.Element {
  const messenger = useMessenger();
  const { run } = useLatestRun();
  // Passed as a function so the starting texts are built on the first render only. A value the
  // profile lacks becomes '', which keeps the input controlled.
  const [texts, setTexts] = useState<Texts>(() => {
    const start = {} as Record<CustomerProfileField['name'], string>;
    for (const field of CustomerProfileField.values) start[field.name] = initialValues.get(field) ?? '';
    return start;
  });
  // Replaced as a whole on each save attempt. Typing does not clear a message; it stays until the
  // next press of the button.
  const [messages, setMessages] = useState<Partial<Texts>>({});
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Checked in place of the saving state, which a second press before the next render would still
  // see as false.
  const savingRef = useRef(false);
  // The native inputs by position, filled by each field's ref callback and used to move the focus
  // on.
  const inputs = useRef<(NativeTextInput | null)[]>([]);

  const save = useCallback(() => {
    if (savingRef.current) return;
    const found: Partial<Record<CustomerProfileField['name'], string>> = {};
    // Goes through all the fields without stopping at the first bad one, so the customer sees
    // every message at once.
    for (const field of CustomerProfileField.values) {
      const message = validateProfileField(field, texts[field.name]);
      if (message !== undefined) found[field.name] = message;
    }
    // Set even when nothing was found, because an empty object is what removes the messages of an
    // earlier attempt.
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    const edited = new Map<CustomerProfileField, string>();
    // Trimmed only in the copy that is sent: " Sara " stays as typed in the input and goes out as
    // "Sara".
    for (const field of CustomerProfileField.values) edited.set(field, texts[field.name].trim());
    savingRef.current = true;
    setSaving(true);
    // Removes the last failure before the new attempt, so an old message does not stand beside a
    // save in progress.
    setErrorMessage(undefined);
    run(
      () => session.saveProfile(edited),
      (outcome) => {
        // Released for either outcome, which lets the customer try again after a failure with the
        // texts still in place.
        savingRef.current = false;
        setSaving(false);
        if (outcome.status === 'done') messenger.show({ text: T.profileSaved, durationMs: PROFILE_SAVED_MS });
        // Every failure gets a message: a thrown value does not tell a fault from a failure here.
        else setErrorMessage(messageOf(outcome.error, T.profileSaveFailed));
      },
    );
  }, [texts, session, messenger, run]);

  const fields = CustomerProfileField.values;
  return (
    <View style={styles.form} testID="profile-form">
      {fields.map((field, index) => {
        const email = field === CustomerProfileField.email;
        // The last field gets the done key and closes the keyboard. The others get next and keep
        // it open while the focus moves; on the last one the lookup at index + 1 finds nothing and
        // the optional call does nothing.
        const last = index === fields.length - 1;
        const message = messages[field.name];
        return (
          <View key={field.name}>
            <TextInput
              ref={(input: NativeTextInput | null) => {
                // React passes null here on unmount, so a removed input leaves an empty slot
                // instead of a stale reference.
                inputs.current[index] = input;
              }}
              testID={`profile-${field.name}`}
              mode="outlined"
              label={field.label}
              accessibilityLabel={field.label}
              value={texts[field.name]}
              onChangeText={(text) => setTexts((current) => ({ ...current, [field.name]: text }))}
              disabled={saving}
              error={message !== undefined}
              keyboardType={email ? 'email-address' : 'default'}
              autoCapitalize={email ? 'none' : 'words'}
              autoCorrect={false}
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={() => inputs.current[index + 1]?.focus()}
              // Left-to-right text starts at the left edge, as any left-to-right field does.
              contentStyle={email ? styles.leftToRight : undefined}
              {...(email ? leftToRight : {})}
            />
            {message !== undefined ? (
              <HelperText type="error" visible testID={`profile-${field.name}-error`} accessibilityLiveRegion="polite" {...alertRole}>
                {message}
              </HelperText>
            ) : null}
          </View>
        );
      })}
      {errorMessage !== undefined ? <SectionError message={errorMessage} testID="profile-error" /> : null}
      <FilledButton
        icon="content-save-outline"
        testID="profile-save"
        disabled={saving}
        onPress={save}
        style={styles.save}
        contentStyle={styles.saveContent}
      >
        {saving ? T.saving : T.saveProfile}
      </FilledButton>
    </View>
  );
}

/**
 * The leftToRight style is applied to the e-mail field alone; the name fields follow the direction
 * of the layout.
 */
const styles = StyleSheet.create({
  form: { gap: 8 },
  leftToRight: { writingDirection: 'ltr', textAlign: 'left' },
  save: { marginTop: 8 },
  saveContent: { minHeight: 48 },
});
