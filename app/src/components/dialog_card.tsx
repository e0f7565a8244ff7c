/** The modal card lives beside the loader, which uses it too; the dialogs import it from here. */
export { closeTopDialog, DialogCard } from '../utils/dialog_card';
