/** One page of a long list, as every paged channel answers it. */
export interface RecordPage<Row> {
  rows: Row[];
  total: number;
  page: number;
  pageSize: number;
  pages: number;
}
