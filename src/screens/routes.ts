// The screens of the navigation stack and what each is opened with. Parameters are plain data
// (the browser keeps them in its history); what a screen needs beyond them (the catalogue, the
// interstitial gate) it reads from state/ through a hook.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

export type HomeDrawerParamList = {
  HomeScreen: undefined;
};

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeDrawerParamList> | undefined;
  /** A group of the home screen's grid: the tab's index in "Tabs", the group's among its tiles. */
  ListPage: { tab: number; group: number };
  /** The search snapshot that the search button took. */
  Search: { snapshot: number };
  ContentPage: { contentUrl: string; image: string };
  /** The picture, with its text alternative from the article ("" for none). */
  ZoomView: { imageUrl: string; alt: string };
  AdsDisclaimer: undefined;
};

export type StackScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export type HomeScreenProps = CompositeScreenProps<
  DrawerScreenProps<HomeDrawerParamList, 'HomeScreen'>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The part of a screen's navigation stack that a tapped article needs: where the reader goes. */
export type Navigator = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;
