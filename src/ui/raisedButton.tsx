import { Pressable, StyleSheet } from 'react-native';
import { AppText } from './text';
import { colors, elevation, font } from './theme';

/** A white, raised, rounded button with its label in the primary's dark shade. */
export function RaisedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.raised, pressed && styles.raisedPressed]}
    >
      <AppText style={[font(14, 500), styles.raisedLabel]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    ...elevation(2),
  },
  raisedPressed: { backgroundColor: colors.grey200 },
  // The primary itself is too light for text on white (3.1:1).
  raisedLabel: { color: colors.primaryDark },
});
