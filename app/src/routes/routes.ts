import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';

import type { HomeLoaded } from '../cubit/home_state';
import type * as GalleryModule from '../pages/gallery/gallery_page';
import { HomePage } from '../pages/home_page';
import { PaymentDone } from '../pages/wallet/payment_done';
import { NotAvailablePage } from './not_available_page';
import { RouteNames } from './route_names';

/**
 * Parameters of each named route. "payment_process" carries the payment data of a deposit;
 * its type becomes the payment record once that flow lands.
 */
export type RootStackParamList = {
  login_navigator: undefined;
  home_page: undefined;
  /** The home feed's categories and popular books, when it has them already. */
  search_page: { homeLoaded?: HomeLoaded } | undefined;
  add_money: undefined;
  payment_process: { paymentData: unknown };
  payment_successful: undefined;
  gallery: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RouteScreen<K extends RouteName> = React.ComponentType<
  NativeStackScreenProps<RootStackParamList, K>
>;

type RouteTable<K extends RouteName> = { [Name in K]: RouteScreen<Name> };

/** The home shell opened by name: without an initial page. */
function HomeRoute() {
  return React.createElement(HomePage);
}

type AppRouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The screens opened by name; the root stack registers every entry. */
const routes: RouteTable<AppRouteName> = {
  login_navigator: NotAvailablePage,
  home_page: HomeRoute,
  search_page: NotAvailablePage,
  add_money: NotAvailablePage,
  payment_process: NotAvailablePage,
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

/**
 * Whether a development web build was opened at an address asking for the gallery
 * ("?gallery"); the root then opens the "gallery" route first. Always false in release builds.
 */
function galleryRequestedByAddress(): boolean {
  if (!__DEV__ || Platform.OS !== 'web') return false;
  const search: unknown = (globalThis as { location?: { search?: unknown } }).location?.search;
  return typeof search === 'string' && new URLSearchParams(search).has('gallery');
}

export const PageRoutes = {
  routes,
  devRoutes,
  galleryRequestedByAddress,
};
