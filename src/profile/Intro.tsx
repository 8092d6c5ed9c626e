// Adding a player profile: the tag and API token are proven with the data server, and the returned
// player becomes the active profile. Opened with a tag, it only authorizes that profile.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import type { IntroProps } from '../app/routeTypes';
import { t } from '../i18n/translator';
import { images } from '../img';
import { RevealableInput } from '../platform/controls';
import { alert } from '../platform/dialogs';
import { errorText, logError } from '../platform/log';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { palette } from '../widgets/palette';
import { addProfile, INTRO_ERROR_KEYS, type IntroError } from './addProfile';
import { HelpLayer } from './HelpLayer';

const ERROR_RED = palette.red;

/**
 * One value for both pictures, so at most one help layer can be open at a time.
 */
type Help = 'tag' | 'token' | null;

/**
 * Both modes share this form and its submit; authorize-only locks the tag, hides its help link and
 * changes the texts. On success the screen closes itself first and then tells its opener through
 * the callback.
 */
export function Intro({ componentId, tag, onAuthFinishedCallback }: IntroProps) {
  // Decided on the first render and kept, so a later change of the tag prop does not switch modes.
  // Undefined and null both mean adding.
  const [isAuthorizeOnly] = useState(() => tag !== undefined && tag !== null);
  const [tagText, setTagText] = useState(() => (typeof tag === 'string' ? tag : ''));
  const [tokenText, setTokenText] = useState('');
  // Set by a failed submit and left alone by typing, so the message stays until another failure
  // replaces it or the screen closes.
  const [error, setError] = useState<IntroError | null>(null);
  const [help, setHelp] = useState<Help>(null);
  const isMounted = useRef(true);
  // The empty dependency list makes the cleanup run on unmount, which is when the flag has to
  // drop.
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  useAuthorizeOnlyAlert(isAuthorizeOnly);

  const submit = () => {
    // The fields go in as typed. An empty token is not stopped here; addProfile answers it with an
    // error that the form then shows.
    void addProfile(tagText, tokenText, isAuthorizeOnly)
      .then(async (outcome) => {
        if (outcome.kind === 'error') {
          // The answer can arrive after the user has left the screen; there is then no form to
          // show it on.
          if (isMounted.current) setError(outcome.error);
          return;
        }
        // Neither an error nor a stored profile: the form stays open with its message as it was,
        // and the callback does not run.
        if (outcome.kind === 'unchanged') return;
        // Awaited so the callback finds this screen already off the stack and can navigate from
        // there. If the pop rejects, the callback is skipped and the failure logged.
        await appNavigation().pop(componentId);
        onAuthFinishedCallback?.();
      })
      .catch((err: unknown) => logError(`adding the profile failed: ${errorText(err)}`));
  };

  // Kept stable because HelpLayer registers its Back handler again whenever onClose changes, which
  // would otherwise happen on each render while the layer is open.
  const closeHelp = useCallback(() => setHelp(null), []);
  // Enter in either field does what the button does, and nothing while the button is disabled.
  const submitOnEnter = () => {
    // The same condition as the button's enabled prop; the two must change together, or Enter
    // would submit what the button refuses.
    if (tagText !== '') submit();
  };
  // Both fields take this colour, whichever of them caused the error; the message below tells
  // which one it was.
  const lineColor = { borderBottomColor: error ? ERROR_RED : palette.accent };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.subtitle}>
          {t(isAuthorizeOnly ? 'intro_auth_only_subtitle' : 'intro_subtitle')}
        </Text>
        <View style={[styles.field, lineColor]}>
          <Text style={styles.hash}>#</Text>
          <TextInput
            value={tagText}
            onChangeText={setTagText}
            editable={!isAuthorizeOnly}
            autoCapitalize="characters"
            autoCorrect={false}
            // Not a username: nothing for the browser to suggest, or to pair with the token.
            autoComplete="off"
            accessibilityLabel={t('intro_subtitle')}
            onSubmitEditing={submitOnEnter}
            testID="intro-tag"
            style={styles.input}
          />
        </View>
        {isAuthorizeOnly ? null : (
          <HelpLink text={t('intro_help')} onPress={() => setHelp('tag')} testID="intro-tag-help" />
        )}
        <Text style={[styles.subtitle, styles.tokenTitle]}>{t('auth_token')}</Text>
        <View style={[styles.field, lineColor]}>
          <RevealableInput
            isSecret
            autoCapitalize="none"
            autoCorrect={false}
            value={tokenText}
            onChangeText={setTokenText}
            accessibilityLabel={t('auth_token')}
            // A toggle named unlike the field it shows, so the two are told apart.
            revealLabel={t('intro_token_reveal')}
            onSubmitEditing={submitOnEnter}
            testID="intro-token"
            style={styles.input}
          />
        </View>
        <HelpLink
          text={t('intro_help_qv_token')}
          onPress={() => setHelp('token')}
          testID="intro-token-help"
        />
        <Text style={styles.error} testID="intro-error" accessibilityLiveRegion="polite">
          {error ? t(INTRO_ERROR_KEYS[error]) : ''}
        </Text>
        <PrimaryButton
          text={t(isAuthorizeOnly ? 'intro_confirm_profile' : 'intro_add_profile')}
          enabled={tagText !== ''}
          onPress={submit}
          testID="intro-submit"
        />
      </ScrollView>
      {help === 'tag' ? (
        <HelpLayer
          picture={images.img_help_tag}
          title={t('intro_help')}
          fit="width"
          closeLabel={t('general_close')}
          onClose={closeHelp}
          testID="help-tag"
        />
      ) : null}
      {help === 'token' ? (
        <HelpLayer
          picture={images.img_help_api_token}
          title={t('intro_help_qv_token')}
          fit="screen"
          closeLabel={t('general_close')}
          onClose={closeHelp}
          testID="help-token"
        />
      ) : null}
    </View>
  );
}

/**
 * The alert opens from an effect, after the first render, so the form is already there behind it.
 */
function useAuthorizeOnlyAlert(isAuthorizeOnly: boolean) {
  // A ref and not state: it remembers that the alert was shown without causing another render.
  const isShown = useRef(false);
  useEffect(() => {
    if (!isAuthorizeOnly || isShown.current) return;
    isShown.current = true;
    // Not cancelable, so the user has to press OK before using the form.
    alert(t('intro_auth_alert_title'), t('intro_auth_alert_message'), [{ text: t('general_ok') }], {
      cancelable: false,
    });
  }, [isAuthorizeOnly]);
}

/**
 * The label repeats the visible text, so the icon adds nothing to what a screen reader says.
 */
function HelpLink({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      testID={testID}
      style={styles.help}
    >
      <Image source={images.ic_profile_help} style={styles.helpIcon} />
      <Text style={styles.helpText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The input's minWidth of 0 lets it shrink beside the '#' or the reveal toggle on narrow screens.
 * The error's minHeight holds room for a line while it is empty, so the button below does not jump
 * when a short message appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.app_background },
  content: { paddingHorizontal: 32, paddingVertical: 24 },
  subtitle: { color: palette.title_text_color, textAlign: 'center', fontSize: 16 },
  tokenTitle: { marginTop: 28 },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 2, marginTop: 8 },
  hash: { color: 'white', fontSize: 28, marginRight: 6 },
  input: { flex: 1, color: 'white', fontSize: 28, paddingVertical: 6, minWidth: 0 },
  help: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 12, padding: 4 },
  helpIcon: { width: 18, height: 18, marginRight: 6 },
  helpText: { color: ERROR_RED, fontSize: 14 },
  error: { color: ERROR_RED, textAlign: 'center', marginVertical: 16, minHeight: 20, fontSize: 14 },
});
