import type { ExtraTable } from '../text_table';

export const roExtra: ExtraTable = {
  back: 'Înapoi',
};
