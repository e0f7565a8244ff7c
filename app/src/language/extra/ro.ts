import type { ExtraTable } from '../text_table';

export const roExtra: ExtraTable = {
  back: 'Înapoi',
  list_end_failed: 'Nu s-au putut încărca mai multe cărți.',
  open_menu: 'Deschide meniul',
};
