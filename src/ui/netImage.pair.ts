import type { ReactNode } from 'react';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './netImage';
import type * as web from './netImage.web';
import type { NetImageProps } from './netImageFrame';

export type NetImageExports = PlatformPair<{ NetImage: (props: NetImageProps) => ReactNode }, typeof phone, typeof web>;
