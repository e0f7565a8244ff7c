import type { ExtraTable } from '../text_table';

export const roExtra: ExtraTable = {
  back: 'Înapoi',
  change_picture: 'Schimbă fotografia',
  open_menu: 'Deschide meniul',
};
