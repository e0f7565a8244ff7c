/*
 * Arabic texts that AppLocalizations searches after the main Arabic table and before the English
 * ones, so a key present in the main table would hide its entry here.
 */
import type { ExtraTable } from '../text_table';

export const arExtra: ExtraTable = {
  back: 'رجوع',
  banners: 'مختارات',
  bookmark: 'إشارة مرجعية',
  change_picture: 'تغيير صورة الملف الشخصي',
  chapter_unplayable: 'لا يمكن تشغيل هذا الفصل.',
  close: 'إغلاق',
  forward_10: 'تقديم 10 ثوانٍ',
  list_end_failed: 'تعذّر تحميل المزيد من الكتب.',
  next_chapter: 'الفصل التالي',
  open_menu: 'فتح القائمة',
  pause: 'إيقاف مؤقت',
  play: 'تشغيل',
  previous_chapter: 'الفصل السابق',
  replay_10: 'رجوع 10 ثوانٍ',
  seek_position: 'الموضع في الفصل',
  share: 'مشاركة',
};
