import type { ExtraTable } from '../text_table';

export const roExtra: ExtraTable = {
  back: 'Înapoi',
  open_menu: 'Deschide meniul',
};
