/** The interest categories: one table, shared with the service, in `common/categories.ts`. */
export * from '../../../common/categories.ts';
