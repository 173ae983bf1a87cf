// Each screen under an error boundary: a render error that nothing else catches shows a message
// with a way back (or, on the lowest screen, a way to try again) instead of a blank app. A screen
// whose code did not come offers both: another try may well bring it.
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { describeError } from '../core/errors';
import { useServices } from '../platform/services';
import { ErrorBoundary } from '../ui/errorBoundary';
import { MaterialIcons } from '../ui/icons';
import { handOverPagePlaceholder } from '../ui/pagePlaceholder';
import { RaisedButton } from '../ui/raisedButton';
import { AppText } from '../ui/text';
import { font, themedStyles, usePalette } from '../ui/theme';

export const SCREEN_FAILED = 'This screen could not be shown.';

/** A screen's code that could not be loaded (its chunk failed, or did not come in time). */
export class ScreenCodeMissing extends Error {
  constructor(cause: unknown) {
    super(`The screen's code did not come: ${describeError(cause)}`);
    this.name = 'ScreenCodeMissing';
  }
}

interface Navigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** The message that stands in for a screen that failed to draw, with the ways on that it has. */
function ScreenFailure({ onBack, onRetry }: { onBack: (() => void) | null; onRetry: (() => void) | null }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.screen} testID="screen-failure">
      <MaterialIcons name="error-outline" size={60} color={palette.error} accessibilityLabel="Error" />
      <AppText style={[font(18), styles.text]} accessibilityRole="alert">
        {SCREEN_FAILED}
      </AppText>
      <View style={styles.buttons}>
        {onBack && <RaisedButton label="Go Back" onPress={onBack} />}
        {onRetry && <RaisedButton label="Try Again" onPress={onRetry} />}
      </View>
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
        onError={(e) => {
          // The page's placeholder must not hide the message.
          handOverPagePlaceholder();
          console.log(`${name} could not be drawn: ${describeError(e)}`);
        }}
        fallback={(e, retry) => {
          const back = nav?.canGoBack() ? () => nav.goBack() : null;
          return (
            <ScreenFailure onBack={back} onRetry={back === null || e instanceof ScreenCodeMissing ? retry : null} />
          );
        }}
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
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
}));
