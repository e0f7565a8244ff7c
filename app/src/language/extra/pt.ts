import type { ExtraTable } from '../text_table';

export const ptExtra: ExtraTable = {
  back: 'Voltar',
  bookmark: 'Marcador',
  close: 'Fechar',
  open_menu: 'Abrir menu',
  share: 'Partilhar',
};
