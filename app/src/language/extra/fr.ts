/*
 * French texts for keys outside the main table. An entry here takes precedence over both English
 * tables, because the lookup exhausts the chosen language before it falls back to English.
 */
import type { ExtraTable } from '../text_table';

export const frExtra: ExtraTable = {
  back: 'Retour',
  banners: 'À la une',
  bookmark: 'Signet',
  change_picture: 'Changer la photo de profil',
  chapter_unplayable: 'Ce chapitre ne peut pas être lu.',
  close: 'Fermer',
  forward_10: 'Avancer de 10 secondes',
  list_end_failed: 'Impossible de charger plus de livres.',
  next_chapter: 'Chapitre suivant',
  open_menu: 'Ouvrir le menu',
  pause: 'Pause',
  play: 'Lecture',
  previous_chapter: 'Chapitre précédent',
  replay_10: 'Reculer de 10 secondes',
  seek_position: 'Position dans le chapitre',
  share: 'Partager',
};
