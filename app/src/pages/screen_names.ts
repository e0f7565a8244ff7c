/** The screens pushed directly by their openers, one table of them per platform (`screens*.ts`). */
export type PushedScreenName =
  | 'book_detail'
  | 'book_listen'
  | 'media_by_category'
  | 'rate_now'
  | 'author_info'
  | 'search_result'
  | 'downloads'
  | 'book_downloads';
