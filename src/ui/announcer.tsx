// One polite live region for the whole app: what a screen reader is told without moving its focus
// (the catalogue loading and loaded, a failure, the number of search results).
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Announce = (message: string) => void;

const AnnounceContext = createContext<Announce>(() => {});

/** Draws the live region once, before anything is said into it, and lets the screens speak. */
export function AnnouncerHost({ children }: { children: ReactNode }) {
  const [said, setSaid] = useState({ message: '', times: 0 });
  const [announce] = useState<Announce>(
    () => (message: string) => setSaid((old) => ({ message, times: old.message === message ? old.times + 1 : 0 })),
  );
  // The same words again are a new announcement: a region whose text stays the same says nothing.
  const text = said.times % 2 === 1 ? `${said.message}\u00A0` : said.message;
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <View style={styles.unseen} accessibilityLiveRegion="polite" role="status" pointerEvents="none">
        <Text testID="announcement">{text}</Text>
      </View>
    </AnnounceContext.Provider>
  );
}

/** Says `message` whenever it changes (nothing for null). */
export function useAnnouncement(message: string | null): void {
  const announce = useContext(AnnounceContext);
  useEffect(() => {
    if (message !== null) announce(message);
  }, [announce, message]);
}

// On screen for assistive technology, out of sight for everyone else.
const styles = StyleSheet.create({
  unseen: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
