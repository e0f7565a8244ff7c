import type { ExtraTable } from '../text_table';

export const swExtra: ExtraTable = {
  back: 'Rudi',
  bookmark: 'Alamisho',
  close: 'Funga',
  share: 'Shiriki',
};
