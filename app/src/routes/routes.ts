import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';

import { LoginNavigatorPage } from '../auth/login_navigator/login_navigator_page';
import type * as GalleryModule from '../pages/gallery/gallery_page';
import { HomePage } from '../pages/home_page';
import { SearchPage } from '../pages/search/search_page';
import { AddMoneyPage } from '../pages/wallet/add_money_page';
import { PaymentDone } from '../pages/wallet/payment_done';
import { ProcessPaymentPage } from '../pages/wallet/process_payment_page';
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
  login_navigator: LoginNavigatorPage,
  home_page: HomeRoute,
  search_page: SearchPage,
  add_money: AddMoneyPage,
  payment_process: ProcessPaymentPage,
  payment_successful: PaymentDone,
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
