// What the home screen shows instead of its tabs: the placeholder grid while the catalogue
// loads, the error view when it failed with no offline copy.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Shimmer } from '../../ui/shimmer';
import { AppText } from '../../ui/text';
import { colors, elevation, font } from '../../ui/theme';

export function _buildShimmer() {
  return (
    <ScrollView testID="home-shimmer" contentContainerStyle={styles.shimmerGrid}>
      {Array.from({ length: 6 }, (_, i) => (
        <View key={i} style={styles.shimmerCell}>
          <Shimmer style={styles.shimmerBox} />
        </View>
      ))}
    </ScrollView>
  );
}

export function _buildErrorUI(onRetry: () => void) {
  return (
    <View style={styles.error} testID="home-error">
      <MaterialIcons name="error-outline" size={60} color={colors.red} accessibilityLabel="Error" />
      <AppText style={[font(18), styles.errorText]}>Failed to load content.</AppText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        style={({ pressed }) => [styles.raised, pressed && styles.raisedPressed]}
      >
        <AppText style={[font(14, 500), styles.raisedLabel]}>Try Again</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shimmerGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  shimmerCell: { width: '50%', aspectRatio: 0.9, padding: 10 },
  shimmerBox: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { marginVertical: 16, color: colors.black87 },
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
