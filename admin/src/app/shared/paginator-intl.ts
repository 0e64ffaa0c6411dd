/*
 * Replaces the texts of Material's paginator with Chinese ones, including the range of rows shown.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

@Injectable()
export class ChinesePaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = '每页条数';
  override nextPageLabel = '下一页';
  override previousPageLabel = '上一页';
  override firstPageLabel = '第一页';
  override lastPageLabel = '最后一页';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return '共 0 条';
    // `page` counts from 0: page 2 of size 20 over 45 rows starts at 41, and the end is cut from
    // 60 to 45.
    const start = page * pageSize + 1;
    const end = Math.min(length, (page + 1) * pageSize);
    return `第 ${start}–${end} 条，共 ${length} 条`;
  };
}
