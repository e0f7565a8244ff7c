import type { ExtraTable } from '../text_table';

export const deExtra: ExtraTable = {
  back: 'Zurück',
  bookmark: 'Lesezeichen',
  close: 'Schließen',
  share: 'Teilen',
};
