import type { ExtraTable } from '../text_table';

export const ptExtra: ExtraTable = {
  back: 'Voltar',
};
