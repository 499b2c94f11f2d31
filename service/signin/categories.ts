/**
 * The interest categories on the service side. The table is the common ground of client and service (plain data),
 * so that the client and the service can never disagree on a code, a label or a colour.
 */
import { categoryCodes, type CategoryCode } from '../../common/categories.ts';

export { categories, categoryCodes, isCategoryCode, type CategoryCode } from '../../common/categories.ts';

/** The identifier of an interest as the sign-in reply gives it: its number in the list, from 1. */
export function interestId(code: CategoryCode): string {
  return String(categoryCodes.indexOf(code) + 1);
}
