// The simulated consent as a service with its form: drawn over the app, plainly labelled as a
// simulation, with "Consent" and "Do not consent". It stands in for Google's own form, so it uses
// no app theme.
import { useRef, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useModalFocus } from '../keyboardFocus';
import type { ConsentService } from './consentTypes';
import { SimulatedConsent, type SimulatedConsentOptions } from './simulatedConsent';

export class SimulatedConsentService extends SimulatedConsent implements ConsentService {
  readonly Host: ComponentType;

  constructor(options: SimulatedConsentOptions = {}) {
    super(options);
    this.Host = makeConsentForm(this);
  }
}

const TITLE = 'Consent form (simulation)';

function makeConsentForm(consent: SimulatedConsent): ComponentType {
  const subscribe = (l: () => void) => consent.subscribe(l);
  const shown = () => consent.formShown;
  return function ConsentFormHost() {
    const formShown = useSyncExternalStore(subscribe, shown);
    return formShown ? <ConsentForm onChoose={(choice) => consent.choose(choice)} /> : null;
  };
}

// Escape does not dismiss it: the form waits for an answer, and the menu beneath stays as it is.
const noEscape = () => {};

function ConsentForm({ onChoose }: { onChoose: (choice: 'consent' | 'refuse') => void }) {
  const cover = useRef<View>(null);
  // A modal form takes the focus and keeps it, so that keyboards and screen readers stay inside it
  // until it is answered.
  useModalFocus(cover, true, noEscape);
  return (
    <View ref={cover} style={styles.cover} testID="simulated-consent-form">
      <View style={styles.panel} role="dialog" aria-modal aria-label={TITLE}>
        <Text style={styles.badge}>SIMULATION</Text>
        <Text style={styles.title} role="heading">
          {TITLE}
        </Text>
        <Text style={styles.text}>
          On a phone in the EEA, the UK, Switzerland or a regulated US state, Google&apos;s consent message asks here
          whether ads may use data from this device. This browser build only simulates it: nothing is sent anywhere, and
          the choice is kept in this browser.
        </Text>
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label="Consent"
            onPress={() => onChoose('consent')}
            style={[styles.button, styles.primary]}
          >
            <Text style={styles.primaryText}>Consent</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Do not consent"
            onPress={() => onChoose('refuse')}
            style={[styles.button, styles.secondary]}
          >
            <Text style={styles.secondaryText}>Do not consent</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const BLUE = '#1558B0';

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 2000,
    elevation: 2000,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 24,
    maxWidth: 420,
    width: '100%',
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFE08A',
    color: '#3E2C00',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    marginBottom: 12,
  },
  title: { fontSize: 20, fontWeight: '700', color: '#202124', marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 22, color: '#3C4043', marginBottom: 20 },
  buttons: { gap: 12 },
  button: { minHeight: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primary: { backgroundColor: BLUE },
  secondary: { borderWidth: 1, borderColor: BLUE, backgroundColor: '#FFFFFF' },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  secondaryText: { color: BLUE, fontSize: 16, fontWeight: '700' },
});
