/*
 * Turns a decoded sign-in reply into one read-only value that holds the user, the session tokens
 * and the state of the second sign-in step.
 */
import { isJsonObject, textForm, type JsonObject } from './json_read';
import { UserModel } from './user_model';

/** A sign-in reply: the user, the session tokens, or a request for an authenticator code. */
export class AuthResponseModel {
  constructor(
    readonly user: UserModel,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly mfaRequired: boolean,
    readonly tempToken: string | null,
  ) {}

  static fromJson(json: JsonObject): AuthResponseModel {
    // Without a nested user object, the reply itself is read as the user.
    const source = isJsonObject(json.user) ? json.user : json;
    // A boolean flag on the reply overrides the user's own; the spread copies, leaving the input
    // unchanged.
    const userJson: JsonObject =
      typeof json.emailVerificationRequired === 'boolean'
        ? { ...source, emailVerificationRequired: json.emailVerificationRequired }
        : source;
    // Missing session tokens become empty strings, while a missing tempToken stays null.
    return new AuthResponseModel(
      UserModel.fromJson(userJson),
      textForm(json.accessToken) ?? '',
      textForm(json.refreshToken) ?? '',
      json.mfaRequired === true,
      textForm(json.tempToken),
    );
  }

  /** Never print the tokens. */
  toString(): string {
    return `AuthResponseModel(user: ${this.user.id}, mfaRequired: ${this.mfaRequired})`;
  }
}
