import type { ExtraTable } from '../text_table';

export const ptExtra: ExtraTable = {
  back: 'Voltar',
  change_picture: 'Alterar imagem',
  open_menu: 'Abrir menu',
};
