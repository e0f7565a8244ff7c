import type { ExtraTable } from '../text_table';

export const arExtra: ExtraTable = {
  back: 'رجوع',
  change_picture: 'تغيير الصورة',
  open_menu: 'فتح القائمة',
};
