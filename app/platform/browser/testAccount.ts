/**
 * One account of the test sign-in sheet, as the local service lists it at `/dev/test-signin/accounts`
 * and the browser's sheet reads it. Pure: the service imports it too.
 */
export interface TestAccount {
  /** The test Facebook account identifier to sign in with. */
  readonly account: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly age: number;
  /** The member's city; empty for an identity that is no member yet. */
  readonly city: string;
  /** Whether the account already belongs to a member. */
  readonly member: boolean;
}
