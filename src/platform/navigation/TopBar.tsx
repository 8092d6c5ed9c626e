// The top bar of one screen: back arrow, title text or title component, and the right buttons.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { FitText } from '../controls/FitText';
import { marks } from './focus';
import type { ScreenNode, WebNavigation } from './host';
import { BACK_ARROW, toImageSource } from './icons';
import { ScreenBody } from './ScreenBody';
import { SAFE_AREA_TOP } from './safeArea';
import type { NavigationButton, TopBarOptions } from './types';

/**
 * Used when topBar.background gives no color.
 */
export const FALLBACK_BAR_COLOR = '#FFFFFF';
/**
 * Last resort for the title and for the controls, after the more specific colours in topBar have
 * been tried.
 */
export const FALLBACK_INK_COLOR = '#000000';

type TopBarProps = {
  nav: WebNavigation;
  screen: ScreenNode;
  topBar: TopBarOptions;
  canGoBack: boolean;
};

/**
 * The memo compares props by identity, so a caller must pass the same topBar object while nothing
 * has changed, or the bar is drawn again each time its parent is.
 */
export const TopBar = memo(function TopBar({ nav, screen, topBar, canGoBack }: TopBarProps) {
  const buttonColor = topBar.buttonColor ?? FALLBACK_INK_COLOR;
  // The arrow takes its own colour first, then the shared button colour, then black: with
  // buttonColor '#FF0000' and no backButton.color the arrow is red too.
  const backColor = topBar.backButton?.color ?? buttonColor;
  const title = topBar.title ?? {};
  // A missing visible counts as shown; an explicit false alone hides the arrow. Hiding it takes
  // away just this control, since the host's own Back does not read this option.
  const showBack = canGoBack && topBar.backButton?.visible !== false;
  // Looked up while drawing. An unregistered name gives undefined, and the bar then falls back to
  // the text title instead of leaving the heading to a component that is not there.
  const titleComponent = title.component ? nav.componentFor(title.component.name) : undefined;
  // Any other alignment, or none, leaves the title at the start of the row.
  const centred = title.alignment === 'center';

  return (
    // The bar is the screen's banner and its title the screen's one level-1 heading; a title
    // component is wrapped whole, so its texts and pictures make up the heading's name.
    <View
      role="banner"
      testID="top-bar"
      style={[styles.bar, SAFE_AREA_TOP, { backgroundColor: topBar.background?.color ?? FALLBACK_BAR_COLOR }]}
    >
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => void nav.pop(screen.componentId)}
          style={styles.back}
        >
          <Image source={BACK_ARROW} style={[styles.icon, { tintColor: backColor }]} />
        </Pressable>
      ) : null}
      <View style={[styles.title, !showBack && styles.titleAlone, centred && styles.titleCentred]}>
        {title.component && titleComponent ? (
          <View role="heading" aria-level={1} style={styles.titleComponent} {...marks.title}>
            <ScreenBody
              component={titleComponent}
              name={title.component.name}
              componentId={title.component.id ?? `${screen.componentId}.title`}
              instanceKey={screen.key}
              passProps={title.component.passProps ?? {}}
            />
          </View>
        ) : (
          // Large text wraps a title onto a second line, then shrinks it, rather than cut it.
          <FitText
            role={title.text ? 'heading' : undefined}
            aria-level={title.text ? 1 : undefined}
            {...(title.text ? marks.title : null)}
            style={[
              styles.titleText,
              {
                color: title.color ?? FALLBACK_INK_COLOR,
                fontSize: title.fontSize ?? 20,
                fontWeight: title.fontWeight ?? '500',
                fontFamily: title.fontFamily,
              },
            ]}
          >
            {title.text ?? ''}
          </FitText>
        )}
      </View>
      {(topBar.rightButtons ?? []).map((button) => (
        <BarButton
          key={button.id}
          button={button}
          color={button.color ?? buttonColor}
          onPress={() => nav.pressButton(screen, button.id)}
        />
      ))}
    </View>
  );
});

/**
 * Draws one right-hand button. An icon wins over text, and the spoken name falls back from
 * accessibilityLabel to text to id, so an icon button with just the id "save" is announced as
 * "save".
 */
function BarButton({
  button,
  color,
  onPress,
}: {
  /**
   * A button is disabled by enabled === false alone; leaving enabled out keeps it pressable.
   */
  button: NavigationButton;
  /**
   * Already resolved by TopBar from the button, the bar and the fallback; it tints the icon or
   * colours the text.
   */
  color: string;
  /**
   * Bound by TopBar to this screen node and button id, so the host can tag the event with the
   * placement's key.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.accessibilityLabel ?? button.text ?? button.id}
      testID={button.id}
      disabled={button.enabled === false}
      aria-disabled={button.enabled === false}
      onPress={onPress}
      style={[styles.button, button.enabled === false && styles.disabled]}
    >
      {button.icon ? (
        <Image
          source={toImageSource(button.icon)}
          resizeMode="contain"
          style={[styles.icon, { tintColor: color }]}
        />
      ) : (
        <FitText style={[styles.buttonText, { color }]}>{button.text ?? button.id}</FitText>
      )}
    </Pressable>
  );
}

/**
 * The title's flex: 1 takes the width left between the arrow and the buttons, and flexShrink: 0
 * keeps a tall screen from squeezing the bar. Without the 56-wide arrow, titleAlone puts 16 of
 * padding before the text.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: { flex: 1, height: 56, justifyContent: 'center', overflow: 'hidden' },
  titleAlone: { paddingLeft: 16 },
  titleCentred: { alignItems: 'center' },
  titleText: {},
  titleComponent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 48, height: 56, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700' },
  disabled: { opacity: 0.4 },
});
