/*
 * Swahili texts for keys the main table does not cover. The seconds in forward_10 and replay_10
 * are written out in the text, as the lookup substitutes no values.
 */
import type { ExtraTable } from '../text_table';

export const swExtra: ExtraTable = {
  back: 'Rudi',
  banners: 'Vilivyochaguliwa',
  bookmark: 'Alamisho',
  change_picture: 'Badilisha picha ya wasifu',
  chapter_unplayable: 'Sura hii haiwezi kuchezwa.',
  close: 'Funga',
  forward_10: 'Mbele sekunde 10',
  list_end_failed: 'Vitabu zaidi havikuweza kupakiwa.',
  next_chapter: 'Sura inayofuata',
  open_menu: 'Fungua menyu',
  pause: 'Sitisha',
  play: 'Cheza',
  previous_chapter: 'Sura iliyotangulia',
  replay_10: 'Nyuma sekunde 10',
  seek_position: 'Mahali katika sura',
  share: 'Shiriki',
};
