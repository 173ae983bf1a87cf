import type { ReactNode } from 'react';
import type { PlatformPair } from '../../core/platformPair';
import type * as phone from './readerLayout';
import type * as web from './readerLayout.web';
import type { CardAnchors } from './readerLayoutTypes';

export type ReaderLayoutExports = PlatformPair<
  {
    ArticleColumn: (props: { children: ReactNode; loading?: boolean }) => ReactNode;
    BannerLayerView: (props: { children: ReactNode }) => ReactNode;
    createCardAnchors: (reader: number) => CardAnchors;
  },
  typeof phone,
  typeof web
>;
