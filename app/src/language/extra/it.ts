/*
 * Italian texts that supplement the main table. Keys are shared identifiers and stay in English,
 * while the values are shown as they stand, so accents and final full stops matter.
 */
import type { ExtraTable } from '../text_table';

export const itExtra: ExtraTable = {
  back: 'Indietro',
  banners: 'In evidenza',
  bookmark: 'Segnalibro',
  change_picture: 'Cambia immagine del profilo',
  chapter_unplayable: 'Questo capitolo non può essere riprodotto.',
  close: 'Chiudi',
  forward_10: 'Avanti di 10 secondi',
  list_end_failed: 'Impossibile caricare altri libri.',
  next_chapter: 'Capitolo successivo',
  open_menu: 'Apri menu',
  pause: 'Pausa',
  play: 'Riproduci',
  previous_chapter: 'Capitolo precedente',
  replay_10: 'Indietro di 10 secondi',
  seek_position: 'Posizione nel capitolo',
  share: 'Condividi',
};
