import type { ReactNode } from 'react';
import type { PlatformPair } from '../../core/platformPair';
import type * as phone from './collapsingHeader';
import type * as web from './collapsingHeader.web';
import type { CollapsingScrollProps } from './headerParts';

export type CollapsingHeaderExports = PlatformPair<
  { CollapsingScroll: (props: CollapsingScrollProps) => ReactNode },
  typeof phone,
  typeof web
>;
