import { createCubitScope } from './cubit_react';
import type { HomeCubit } from './home_cubit';

/** The home feed's state holder, owned by the home shell and shared by its fragments. */
export const HomeCubitScope = createCubitScope<HomeCubit>('HomeCubit');
