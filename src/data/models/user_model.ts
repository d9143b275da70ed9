import { UserEntity, type UserFields } from '@/domain/entities/user_entity';

import { readDouble, textForm, type JsonObject } from './json_read';

/** The stored and transferred form of a user record. */
export interface UserJson {
  id: string;
  email: string;
  username: string;
  role: string;
  /** NaN when the balance could not be read; JSON writes it as null. */
  balance: number;
  emailVerificationRequired: boolean;
}

/** A user read from a server reply or from the saved session record. */
export class UserModel extends UserEntity {
  constructor(fields: UserFields) {
    super(fields);
  }

  static fromJson(json: JsonObject): UserModel {
    return new UserModel({
      id: textForm(json.id) ?? '',
      email: textForm(json.email) ?? '',
      username: textForm(json.username) ?? '',
      role: textForm(json.role) ?? 'user',
      // An unreadable balance stays unknown (NaN, kept as null in the stored record), so that no
      // screen shows a made-up $0.00 for it.
      balance: readDouble(json.balance) ?? Number.NaN,
      emailVerificationRequired: json.emailVerificationRequired === true || json.emailVerified === false,
    });
  }

  /** The record kept in the session store; the key order is part of the stored format. */
  toJson(): UserJson {
    return {
      id: this.id,
      email: this.email,
      username: this.username,
      role: this.role,
      balance: this.balance,
      emailVerificationRequired: this.emailVerificationRequired,
    };
  }
}
