/*
 * Portuguese texts beyond the main table. Regional tags share this one set: "pt-BR" and "pt_PT"
 * are both cut down to "pt" before a table is picked.
 */
import type { ExtraTable } from '../text_table';

export const ptExtra: ExtraTable = {
  back: 'Voltar',
  banners: 'Destaques',
  bookmark: 'Marcador',
  change_picture: 'Alterar foto do perfil',
  chapter_unplayable: 'Este capítulo não pode ser reproduzido.',
  close: 'Fechar',
  forward_10: 'Avançar 10 segundos',
  list_end_failed: 'Não foi possível carregar mais livros.',
  next_chapter: 'Próximo capítulo',
  open_menu: 'Abrir menu',
  pause: 'Pausar',
  play: 'Reproduzir',
  previous_chapter: 'Capítulo anterior',
  replay_10: 'Voltar 10 segundos',
  seek_position: 'Posição no capítulo',
  share: 'Compartilhar',
};
