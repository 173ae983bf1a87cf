import { Pressable } from 'react-native';
import { AppText } from './text';
import { elevation, font, themedStyles } from './theme';

/** A white, raised, rounded button with its label in the primary's dark shade. */
export function RaisedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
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

// At least 48 high and wide, a touch target's least size; a larger label grows it.
const useStyles = themedStyles((c) => ({
  raised: {
    backgroundColor: c.raised,
    borderRadius: 24,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    ...elevation(2),
  },
  raisedPressed: { backgroundColor: c.pressed },
  // The primary itself is too light for text on white (3.1:1).
  raisedLabel: { color: c.accent, textAlign: 'center' },
}));
