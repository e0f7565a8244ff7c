import type { ExtraTable } from '../text_table';

export const deExtra: ExtraTable = {
  back: 'Zurück',
  change_picture: 'Bild ändern',
  open_menu: 'Menü öffnen',
};
