import type { ExtraTable } from '../text_table';

export const roExtra: ExtraTable = {
  back: 'Înapoi',
  bookmark: 'Marcaj',
  close: 'Închide',
  open_menu: 'Deschide meniul',
  share: 'Distribuie',
};
