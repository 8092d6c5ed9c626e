// The home's loading view while the first catalogue comes in: a bar of how far the download has
// come and a line saying what it is doing, so a slow line shows progress rather than a bare spinner.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/translator';
import { getCatalogueProgress, onCatalogueProgress } from '../server/catalogue';
import { accent, secondary_bgr, title_text_color } from '../widgets/palette';

export function CatalogueProgress() {
  const progress = useSyncExternalStore(onCatalogueProgress, getCatalogueProgress);
  const percent = Math.round(progress.fraction * 100);
  const text =
    progress.phase === 'storing'
      ? t('home_download_storing')
      : t('home_download_progress', { percent, done: progress.answersIn, count: progress.answers });
  return (
    <View style={styles.box} testID="catalogue-progress">
      <View
        role="progressbar"
        aria-label={t('home_download_label')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={text}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.text} testID="catalogue-progress-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 32 },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    backgroundColor: secondary_bgr,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: accent },
  text: { marginTop: 12, color: title_text_color, fontSize: 14, textAlign: 'center' },
});
