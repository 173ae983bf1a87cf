import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import type { PlatformPair } from '../../core/platformPair';
import type { OpenArticle } from '../../state/interstitialGate';
import type { Navigator } from '../routes';
import type * as phone from './resultCard';
import type * as web from './resultCard.web';

export interface ResultCardProps {
  item: JsonObject;
  /** The search page's stack, which the reader is opened on. */
  from: Navigator;
  onItemTap: OpenArticle;
}

export type ResultCardExports = PlatformPair<
  { ResultCard: (props: ResultCardProps) => ReactNode },
  typeof phone,
  typeof web
>;
