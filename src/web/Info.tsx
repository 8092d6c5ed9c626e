// The About screen: the way to the website, the creator code, the credits, the app's version, the
// community link and the fan content disclaimer. No state and no server call.
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/translator';
import { images } from '../img';
import { LinkifiedText } from '../platform/controls';
import { device } from '../platform/device';
import type { ScreenProps } from '../platform/navigation';
import { settings } from '../platform/settings';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { contrasting, palette } from '../widgets/palette';
import { CREATOR_CODE, openCommunity, openCreatorCode, openWebsite } from './about';

/**
 * Evaluated once, when the module loads, and so is the style sheet that uses it: a re-render does
 * not pick the grey again.
 */
const CODE_GREY = contrasting('#7a858c', '#B4BEC4');
const CODE_BAND = '#0c3215';
const COMMUNITY_BLUE = '#7289DA';

/**
 * `ScreenProps` is accepted because the navigation host places the component as a screen, but
 * nothing in it is read. The three presses go straight to the functions from `./about`. The
 * creator code doubles as the accessibility label, so its touchable is found by the code itself
 * and not by a translated caption.
 */
export function Info(_props: ScreenProps) {
  // Read on each render, not at module load, so an address configured after the import still
  // counts. `linkText` compares it with the addresses `LinkifiedText` finds in the disclaimer.
  // Only an exact match is shown under the policy's name, so the translated text and the setting
  // must spell the address alike, down to a final slash.
  const policyUrl = settings().fanPolicyUrl;
  const version = device.getDeviceInfo().versionName;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="info-screen">
      <Text style={[styles.grey, styles.line]} testID="info-website-text">
        {t('info_text_title')}
      </Text>
      <PrimaryButton text={t('info_btn_go_to_website')} onPress={openWebsite} testID="info-website" />

      <View style={styles.codeBand}>
        <Text style={styles.codeTitle}>{t('info_code_creator_title')}</Text>
        <PlatformTouchable
          onPress={openCreatorCode}
          accessibilityLabel={CREATOR_CODE}
          testID="info-creator-code"
        >
          <Text style={styles.code}>{CREATOR_CODE}</Text>
        </PlatformTouchable>
      </View>

      <View style={styles.creditsBand}>
        <View style={styles.credits}>
          <Credit caption={t('info_created_by')} picture={images.img_solvan} name={t('info_solvan')} />
          <Credit caption={t('info_programmed_by')} picture={images.img_bremik} name={t('info_bremik')} />
        </View>
        <Text style={[styles.grey, styles.line]} testID="info-version">
          {t('info_app_version', { version })}
        </Text>
      </View>

      <Text style={[styles.grey, styles.line]}>{t('info_feedback_text')}</Text>
      <PlatformTouchable
        onPress={openCommunity}
        accessibilityLabel={t('info_feedback_text')}
        testID="info-community"
        style={styles.community}
      >
        <Image source={images.img_discord} style={styles.communityImage} resizeMode="contain" />
      </PlatformTouchable>

      <LinkifiedText
        text={`${t('info_hl_policy')} `}
        style={[styles.grey, styles.line, styles.disclaimer]}
        linkStyle={styles.link}
        linkText={(url) => (url === policyUrl ? t('general_hl_policy') : undefined)}
        testID="info-disclaimer"
      />
    </ScrollView>
  );
}

/**
 * One column of the credits row. `flex: 1` gives both columns the same width, whatever the length
 * of their names, and the fixed 96 by 96 box with `contain` fits a picture of another shape
 * without stretching it.
 */
function Credit({ caption, picture, name }: { caption: string; picture: ImageSourcePropType; name: string }) {
  return (
    <View style={styles.credit}>
      <Text style={styles.grey}>{caption}</Text>
      <Image source={picture} style={styles.creditImage} resizeMode="contain" />
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

/**
 * Where styles are given as an array, a later entry wins. The disclaimer lists `line` and then
 * `disclaimer`, so its text is 12 and not 14 while it keeps the margins of `line`; swapping the
 * two would undo the smaller size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.app_background },
  content: { paddingVertical: 24 },
  grey: { color: palette.title_text_color, textAlign: 'center' },
  line: { marginHorizontal: 24, marginBottom: 16, fontSize: 14 },
  codeBand: { backgroundColor: CODE_BAND, marginTop: 24, paddingVertical: 16, alignItems: 'center' },
  codeTitle: { color: CODE_GREY, textAlign: 'center', marginBottom: 8 },
  code: { color: 'white', fontSize: 28, textAlign: 'center', paddingHorizontal: 24, paddingVertical: 4 },
  creditsBand: { backgroundColor: palette.secondary_bgr, paddingTop: 16, marginBottom: 24 },
  credits: { flexDirection: 'row', marginBottom: 16 },
  credit: { flex: 1, alignItems: 'center' },
  creditImage: { width: 96, height: 96, marginVertical: 8 },
  name: { color: 'white', fontWeight: '700', textAlign: 'center' },
  community: {
    alignSelf: 'center',
    backgroundColor: COMMUNITY_BLUE,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    marginBottom: 24,
  },
  communityImage: { width: 120, height: 36 },
  disclaimer: { fontSize: 12 },
  link: { color: palette.red },
});
