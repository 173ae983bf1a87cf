import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../screens/routes';

/** Phones open no screen from an address: the system back goes back one screen on its own. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
