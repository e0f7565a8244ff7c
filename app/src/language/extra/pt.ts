import type { ExtraTable } from '../text_table';

export const ptExtra: ExtraTable = {
  back: 'Voltar',
  open_menu: 'Abrir menu',
};
