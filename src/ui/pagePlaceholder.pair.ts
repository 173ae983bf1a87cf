import type { PlatformPair } from '../core/platformPair';
import type * as phone from './pagePlaceholder';
import type * as web from './pagePlaceholder.web';

export type PagePlaceholderExports = PlatformPair<{ handOverPagePlaceholder: () => void }, typeof phone, typeof web>;
