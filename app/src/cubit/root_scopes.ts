import type { AppCubit } from './app_cubit';
import { createCubitScope } from './cubit_react';
import type { LanguageCubit } from './language_cubit';

/** The two root state holders, above every screen and made anew by each restart. */
export const AppCubitScope = createCubitScope<AppCubit>('AppCubit');
export const LanguageCubitScope = createCubitScope<LanguageCubit>('LanguageCubit');
