/*
 * Spanish texts consulted when the main Spanish table has no entry for a key. The extra-table test
 * rejects an empty text and one with spaces at either end.
 */
import type { ExtraTable } from '../text_table';

export const esExtra: ExtraTable = {
  back: 'Atrás',
  banners: 'Destacados',
  bookmark: 'Marcador',
  change_picture: 'Cambiar la foto de perfil',
  chapter_unplayable: 'Este capítulo no se puede reproducir.',
  close: 'Cerrar',
  forward_10: 'Adelantar 10 segundos',
  list_end_failed: 'No se pudieron cargar más libros.',
  next_chapter: 'Capítulo siguiente',
  open_menu: 'Abrir menú',
  pause: 'Pausa',
  play: 'Reproducir',
  previous_chapter: 'Capítulo anterior',
  replay_10: 'Retroceder 10 segundos',
  seek_position: 'Posición en el capítulo',
  share: 'Compartir',
};
