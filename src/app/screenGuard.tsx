// Each screen under an error boundary: a render error that nothing else catches shows a message
// with a way back (or, on the lowest screen, a way to try again) instead of a blank app.
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { describeError } from '../core/errors';
import { useServices } from '../platform/services';
import { ErrorBoundary } from '../ui/errorBoundary';
import { MaterialIcons } from '../ui/icons';
import { RaisedButton } from '../ui/raisedButton';
import { AppText } from '../ui/text';
import { font, themedStyles, usePalette } from '../ui/theme';

export const SCREEN_FAILED = 'This screen could not be shown.';

interface Navigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** The message that stands in for a screen that failed to draw. */
function ScreenFailure({ onBack, onRetry }: { onBack: (() => void) | null; onRetry: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.screen} testID="screen-failure">
      <MaterialIcons name="error-outline" size={60} color={palette.error} accessibilityLabel="Error" />
      <AppText style={[font(18), styles.text]} accessibilityRole="alert">
        {SCREEN_FAILED}
      </AppText>
      <RaisedButton label={onBack ? 'Go Back' : 'Try Again'} onPress={onBack ?? onRetry} />
    </View>
  );
}

/** The screen, guarded; `name` goes into the debug line that reports the failure. */
export function guarded<P extends { navigation?: Navigation }>(
  Screen: ComponentType<P>,
  name: string,
): ComponentType<P> {
  function Guarded(props: P) {
    const { console } = useServices();
    const nav = props.navigation;
    return (
      <ErrorBoundary
        onError={(e) => console.log(`${name} could not be drawn: ${describeError(e)}`)}
        fallback={(_e, retry) => (
          <ScreenFailure onBack={nav?.canGoBack() ? () => nav.goBack() : null} onRetry={retry} />
        )}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background, padding: 24 },
  text: { marginVertical: 16, color: c.text, textAlign: 'center' },
}));
