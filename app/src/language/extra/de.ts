/*
 * German texts beyond the main table, stored as plain data. The lookup returns them unaltered with
 * nothing filled in, so the 10 seconds of forward_10 and replay_10 are fixed wording.
 */
import type { ExtraTable } from '../text_table';

export const deExtra: ExtraTable = {
  back: 'Zurück',
  banners: 'Empfehlungen',
  bookmark: 'Lesezeichen',
  change_picture: 'Profilbild ändern',
  chapter_unplayable: 'Dieses Kapitel kann nicht abgespielt werden.',
  close: 'Schließen',
  forward_10: '10 Sekunden vor',
  list_end_failed: 'Weitere Bücher konnten nicht geladen werden.',
  next_chapter: 'Nächstes Kapitel',
  open_menu: 'Menü öffnen',
  pause: 'Pause',
  play: 'Abspielen',
  previous_chapter: 'Vorheriges Kapitel',
  replay_10: '10 Sekunden zurück',
  seek_position: 'Position im Kapitel',
  share: 'Teilen',
};
