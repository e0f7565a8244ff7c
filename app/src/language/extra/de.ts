import type { ExtraTable } from '../text_table';

export const deExtra: ExtraTable = {
  back: 'Zurück',
  bookmark: 'Lesezeichen',
  close: 'Schließen',
  open_menu: 'Menü öffnen',
  share: 'Teilen',
};
