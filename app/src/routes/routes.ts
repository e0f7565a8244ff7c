import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import type * as GalleryModule from '../pages/gallery/gallery_page';
import { HomePage } from '../pages/home_page';
import { NamedScreens } from './named_screens';
import type { RootStackParamList, RouteName } from './route_names';

export type { RootStackParamList, RouteName } from './route_names';

/** The props a route's screen is given. */
export type RouteScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type RouteScreen<K extends RouteName> = React.ComponentType<RouteScreenProps<K>>;

export type RouteTable<K extends RouteName> = { [Name in K]: RouteScreen<Name> };

/** The home shell opened by name: without an initial page. */
function HomeRoute() {
  return React.createElement(HomePage);
}

/** The routes other screens open by name. */
export type NamedRouteName =
  | 'login_navigator'
  | 'home_page'
  | 'search_page'
  | 'add_money'
  | 'payment_process'
  | 'payment_successful';

/** The screens opened by name; the root stack registers every entry. */
const routes: RouteTable<NamedRouteName> = {
  login_navigator: NamedScreens.LoginNavigatorPage,
  home_page: HomeRoute,
  search_page: NamedScreens.SearchPage,
  add_money: NamedScreens.AddMoneyPage,
  payment_process: NamedScreens.ProcessPaymentPage,
  payment_successful: NamedScreens.PaymentDone,
};

/**
 * Routes of development builds only. The gallery is required inside the branch so that a
 * release bundle, where the branch is dead code, leaves it out.
 */
const devRoutes: Partial<RouteTable<'gallery'>> = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- keeps the gallery out of release bundles
    { gallery: (require('../pages/gallery/gallery_page') as typeof GalleryModule).GalleryPage }
  : {};

export const PageRoutes = {
  routes,
  devRoutes,
};
