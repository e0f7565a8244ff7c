import type { ExtraTable } from '../text_table';

export const ptExtra: ExtraTable = {
  back: 'Voltar',
  list_end_failed: 'Não foi possível carregar mais livros.',
  open_menu: 'Abrir menu',
};
