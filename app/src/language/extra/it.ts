import type { ExtraTable } from '../text_table';

export const itExtra: ExtraTable = {
  back: 'Indietro',
  bookmark: 'Segnalibro',
  close: 'Chiudi',
  open_menu: 'Apri menu',
  share: 'Condividi',
};
