import type { ExtraTable } from '../text_table';

export const deExtra: ExtraTable = {
  back: 'Zurück',
  open_menu: 'Menü öffnen',
};
