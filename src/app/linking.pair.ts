import type { LinkingOptions } from '@react-navigation/native';
import type { PlatformPair } from '../core/platformPair';
import type { RootStackParamList } from '../screens/routes';
import type * as phone from './linking';
import type * as web from './linking.web';

export type LinkingExports = PlatformPair<
  { linking: LinkingOptions<RootStackParamList> | undefined },
  typeof phone,
  typeof web
>;
