import { useCallback, useEffect, useState } from 'react';
import { collectCorpus } from '../../core/corpus';
import { SearchPage } from '../../ui/searchPage';
import { useHomeLink } from '../home/homeLink';
import type { StackScreenProps } from '../routes';
import { GlobalSearchDelegate } from './globalSearchDelegate';

export function GlobalSearchPage({ route, navigation }: StackScreenProps<'Search'>) {
  const link = useHomeLink();
  const { snapshot } = route.params;
  // A page brought back by the browser's forward button has no snapshot left: it takes a new one.
  const [delegate] = useState(
    () =>
      new GlobalSearchDelegate(link.snapshot(snapshot) ?? collectCorpus(link.state?._jsonData ?? {}), link.onItemTap),
  );
  useEffect(() => () => link.dropSnapshot(snapshot), [link, snapshot]);
  // The page's result ("" from the back control) is not used by the home screen.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  return <SearchPage delegate={delegate} navigation={navigation} onClose={close} />;
}
