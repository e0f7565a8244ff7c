import type { ExtraTable } from '../text_table';

export const arExtra: ExtraTable = {
  back: 'رجوع',
  list_end_failed: 'تعذّر تحميل المزيد من الكتب.',
  open_menu: 'فتح القائمة',
};
