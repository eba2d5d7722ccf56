/** A Laravel-style page object, with exactly the keys the app's PaginateModel reads. */
export interface Page<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** Reads a ?page= value: a positive integer, else 1 (as Laravel does). */
export function pageNumber(value: unknown): number {
  return strictPageNumber(value) ?? 1;
}

/** Reads a ?page= value: a positive integer of at most 9 digits, else undefined. */
export function strictPageNumber(value: unknown): number | undefined {
  const page = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : 0;
  return page >= 1 ? page : undefined;
}

/** Wraps one page of items; `path` is the absolute URL of the list without a query. */
export function paginate<T>(items: T[], page: number, perPage: number, total: number, path: string): Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const url = (number: number): string => `${path}?page=${number}`;
  const from = (page - 1) * perPage + 1;
  return {
    current_page: page,
    data: items,
    first_page_url: url(1),
    from: items.length > 0 ? from : null,
    last_page: lastPage,
    last_page_url: url(lastPage),
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: items.length > 0 ? from + items.length - 1 : null,
    total,
  };
}
