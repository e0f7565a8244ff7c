import type { ExtraTable } from '../text_table';

export const deExtra: ExtraTable = {
  back: 'Zurück',
  list_end_failed: 'Weitere Bücher konnten nicht geladen werden.',
  open_menu: 'Menü öffnen',
};
