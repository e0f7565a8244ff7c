import type { ExtraTable } from '../text_table';

export const arExtra: ExtraTable = {
  back: 'رجوع',
  bookmark: 'إشارة مرجعية',
  close: 'إغلاق',
  open_menu: 'فتح القائمة',
  share: 'مشاركة',
};
