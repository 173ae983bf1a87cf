import { StyleSheet, View } from 'react-native';
import { loadingPlaceholder } from '../../ui/accessibility';
import { Shimmer } from '../../ui/shimmer';

/** The placeholder's own height: 16 + 30 + 16 + 200 + 16 + 3 × (16 + 8) + 16. */
export const READER_SHIMMER_HEIGHT = 366;

/**
 * The reader's placeholder, wherever something of the reader is still loading: a bar, a block and
 * three lines, each shimmering on its own. The test id tells the places apart.
 */
export function _buildShimmer(testID = 'reader-shimmer') {
  return (
    <View style={styles.column} testID={testID} {...loadingPlaceholder}>
      <Shimmer style={styles.bar} />
      <Shimmer style={styles.block} />
      <Shimmer style={styles.line} />
      <Shimmer style={styles.line} />
      <Shimmer style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, alignItems: 'flex-start' },
  bar: { alignSelf: 'stretch', height: 30, marginBottom: 16 },
  block: { alignSelf: 'stretch', height: 200, borderRadius: 10, marginBottom: 16 },
  line: { alignSelf: 'stretch', height: 16, marginBottom: 8 },
});
