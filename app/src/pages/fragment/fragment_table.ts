import { fragmentTable } from './fragment_makers';
import { FragmentIds, type FragmentId, type HomeFragment, type HomeShell } from './home_fragment';

/** Every fragment id, the home fragment first. */
export const FRAGMENT_IDS = Object.keys(fragmentTable) as FragmentId[];

/** The id itself when the shell knows it, else the home fragment's. */
export function fragmentIdOf(id: string | undefined): FragmentId {
  return id !== undefined && id in fragmentTable ? (id as FragmentId) : FragmentIds.home;
}

/** Makes the fragment for an id; an unknown id makes the home fragment. */
export function makeFragment(id: string, shell: HomeShell): HomeFragment {
  return fragmentTable[fragmentIdOf(id)](shell);
}
