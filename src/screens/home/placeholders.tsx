// What the home screen shows instead of its tabs: the placeholder grid while the catalogue
// loads, the error view when it failed with no offline copy.
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '../../ui/icons';
import { RaisedButton } from '../../ui/raisedButton';
import { Shimmer } from '../../ui/shimmer';
import { AppText } from '../../ui/text';
import { colors, font } from '../../ui/theme';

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
      <RaisedButton label="Try Again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  shimmerGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  shimmerCell: { width: '50%', aspectRatio: 0.9, padding: 10 },
  shimmerBox: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { marginVertical: 16, color: colors.black87 },
});
