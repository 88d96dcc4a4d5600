import type { PageRequest } from './types';

/** The page request of a list until its filter screen chooses another page size. */
export const FIRST_PAGE: PageRequest = { page: 1, count: 25 };
