import type { ExtraTable } from '../text_table';

export const arExtra: ExtraTable = {
  back: 'رجوع',
  open_menu: 'فتح القائمة',
};
