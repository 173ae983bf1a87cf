import { useCallback, useEffect, useState } from 'react';
import { collectCorpus } from '../../core/corpus';
import { useCatalogue } from '../../state/catalogue';
import { useOpenArticle } from '../../state/interstitialGate';
import { SearchPage } from '../../ui/searchPage';
import type { StackScreenProps } from '../routes';
import { GlobalSearchDelegate } from './globalSearchDelegate';

export function GlobalSearchPage({ route, navigation }: StackScreenProps<'Search'>) {
  const catalogue = useCatalogue();
  const onItemTap = useOpenArticle();
  const { snapshot } = route.params;
  // A page brought back by the browser's forward button has no snapshot left: it takes a new one.
  const [delegate] = useState(
    () => new GlobalSearchDelegate(catalogue.snapshot(snapshot) ?? collectCorpus(catalogue.jsonData), onItemTap),
  );
  useEffect(() => () => catalogue.dropSnapshot(snapshot), [catalogue, snapshot]);
  // The page's result ("" from the back control) is not used by the home screen.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  return <SearchPage delegate={delegate} navigation={navigation} onClose={close} />;
}
