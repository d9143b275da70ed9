/** The signed-in user. Two users are the same when all six fields are equal. */
export class UserEntity {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly role: string;
  /** NaN when the service's record held no readable balance. */
  readonly balance: number;
  /** True while the account must still confirm its e-mail address. */
  readonly emailVerificationRequired: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.username = fields.username;
    this.role = fields.role;
    this.balance = fields.balance;
    this.emailVerificationRequired = fields.emailVerificationRequired;
  }

  equals(other: UserFields | null | undefined): boolean {
    if (!other) return false;
    // Object.is: a balance that could not be read (NaN) equals itself.
    return USER_FIELDS.every((key) => Object.is(other[key], this[key]));
  }
}

/** The six fields of a user. */
export type UserFields = Pick<UserEntity, (typeof USER_FIELDS)[number]>;

const USER_FIELDS = ['id', 'email', 'username', 'role', 'balance', 'emailVerificationRequired'] as const;
