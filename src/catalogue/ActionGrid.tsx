// The action tiles of the deck detail screens, two to a row, each in its own half so a lone tile is no
// wider than the others. The space between tiles is a gap, so the block's padding alone is its inset.
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { ImageSource } from '../img';
import { ActionButton } from '../widgets/ActionButton';
import { palette } from '../widgets/palette';

export interface DeckAction {
  image: ImageSource;
  text: string;
  onPress: () => void;
  /** Drawn with a red edge, so a tap that removes something is told apart from the others. */
  isDestructive?: boolean;
}

export function ActionGrid({
  actions,
  style,
}: {
  actions: readonly DeckAction[];
  style?: StyleProp<ViewStyle>;
}) {
  const rows: DeckAction[][] = [];
  for (let i = 0; i < actions.length; i += 2) rows.push(actions.slice(i, i + 2));
  return (
    <View style={[styles.grid, style]} testID="deck-actions">
      {rows.map((row) => (
        <View key={row[0]?.text} style={styles.row}>
          {[0, 1].map((i) => {
            const action = row[i];
            return (
              <View key={action?.text ?? `empty-${i}`} style={styles.half}>
                {action ? (
                  <ActionButton
                    image={action.image}
                    text={action.text}
                    onPress={action.onPress}
                    style={[styles.tile, action.isDestructive && styles.destructive]}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { padding: 4, rowGap: 8 },
  row: { flexDirection: 'row', columnGap: 8 },
  half: { flex: 1 },
  tile: { flex: 1 },
  destructive: { borderLeftWidth: 3, borderLeftColor: palette.red },
});
