/*
 * Carries out the driver's account requests on top of ClientCore and keeps the token store in step
 * with signing in and out. Both credential logins go through one private login, which posts to the
 * service and hands the reply to finishLogin; only there is a received token accepted and stored.
 * Operations that ignore the reply body use send, those that pass it on use data, and the user
 * detail uses record to insist on a JSON object. Requests that make sense before sign-in switch
 * the auth token off explicitly.
 */
import { ClientCore, fields, textOf, type Value } from './clientCore';
import { isJsonObject, type JsonObject, type JsonValue, type ReplyData } from './http';
import type { LoginReply, UserDetail } from './records';

// The client's operations on the driver's account: signing in and out, signing up, the
// password, verification, the profile and device, the notification settings, and the
// service's own pages.

export const ACCOUNT_NEEDS_VERIFICATION = 'Account needs verification. Check your texts.';

/**
 * A type of its own lets callers tell a refused login from a failed request.
 */
export class LoginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginError';
  }
}

export abstract class AccountOperations extends ClientCore {
  async finishLogin(reply: ReplyData): Promise<LoginReply> {
    // A reply that is not an object is treated as one without fields, so it ends in the general
    // refusal below instead of a type error.
    const login: LoginReply = isJsonObject(reply) ? reply : {};
    const token = textOf(login.Auth_Token);
    // Having a token is not enough: a reply with both a token and Status "Error" is still refused.
    if (token === '' || login.Status === 'Error') {
      // A refused login must not leave a token behind that would sign the
      // driver in at the next start.
      if (token !== '' || textOf(login.Response?.Auth_Token) !== '') {
        // Runs only when the refusal itself carried a token. An ordinary wrong password leaves the
        // token already stored untouched.
        await this.tokens.setAuthToken(null);
      }
      throw new LoginError(textOf(login.Message) || 'Invalid login or password.');
    }
    // Awaited before returning, so the token is stored by the time the caller continues; if
    // storing fails, the login fails too.
    await this.tokens.setAuthToken(token);
    return login;
  }

  getApplicationValidity(): Promise<ReplyData> {
    return this.data('GET', '/api/ApplicationValidity', {
      query: { ApplicationToken: this.environment.appToken },
      includeAuthToken: false,
    });
  }

  async loginWithPhone(args: { phoneNumber: string; password: string }): Promise<LoginReply> {
    return this.login(fields({ UserName: args.phoneNumber, Password: args.password }));
  }

  async loginWithApple(args: {
    emailAddress?: string;
    appleId?: string;
    providerAuth?: string;
    providerIdentity?: string;
  }): Promise<LoginReply> {
    // Arguments left undefined are dropped by fields, so the body holds just the values the caller
    // had.
    return this.login(
      fields({
        EmailAddress: args.emailAddress,
        AppleUserId: args.appleId,
        ProviderAuth: args.providerAuth,
        ProviderIdentity: args.providerIdentity,
      }),
    );
  }

  // The service answers 201 without a token for an account that still has to
  // be verified by text message; that is its own refusal, not a bad password.
  private async login(body: JsonObject): Promise<LoginReply> {
    const reply = await this.send('POST', '/api/Auth', { body, includeAuthToken: false });
    const token = isJsonObject(reply.data) ? textOf(reply.data.Auth_Token) : '';
    // Needs both conditions: a 201 with a token is a normal login, and another 2xx without one
    // gets finishLogin's refusal.
    if (reply.status === 201 && token === '') throw new LoginError(ACCOUNT_NEEDS_VERIFICATION);
    return this.finishLogin(reply.data);
  }

  async loginWithCachedToken(token: string): Promise<void> {
    // Makes no request, so a stale token shows up only when a later call uses it.
    await this.tokens.setAuthToken(token);
  }

  async logoutAllDevices(): Promise<void> {
    // The stored token stays in place. Call this before logoutLocal, which removes the token this
    // request relies on.
    await this.send('POST', '/api/Auth/Logout', {});
  }

  async logoutLocal(): Promise<void> {
    await this.tokens.setAuthToken(null);
    await this.tokens.setSessionId(null);
  }

  async signUp(args: {
    emailAddress: string;
    mobilePhone: string;
    password: string;
  }): Promise<true> {
    // The reply body is not examined: true means only that the request did not fail. Signing up
    // stores no token, so a login has to follow.
    await this.send('POST', '/api/User', {
      body: fields({
        PersonalEmailAddress: args.emailAddress,
        PersonalPhone: args.mobilePhone,
        Password: args.password,
      }),
      includeAuthToken: false,
    });
    return true;
  }

  async requestResetPassword(args: { reqType: Value; phoneNumber: string }): Promise<void> {
    await this.send('POST', '/api/Password', {
      body: fields({
        ResetPasswordType: args.reqType,
        PersonalEmailAddress: '',
        PersonalPhone: args.phoneNumber,
      }),
      includeAuthToken: false,
    });
  }

  async updatePassword(args: { oldPassword: string; newPassword: string }): Promise<void> {
    await this.send('PUT', '/api/Password', {
      body: fields({ OldPassword: args.oldPassword, NewPassword: args.newPassword }),
    });
  }

  async requestVerifyUser(phoneNumber: string): Promise<void> {
    // The leading 1 is added here, so pass the number without it: "2085550100" goes out as
    // "12085550100". verifyUser builds the same form, which keeps both requests on one number.
    await this.send('POST', '/api/UserVerification', {
      body: fields({ PhoneNumber: `1${phoneNumber}` }),
    });
  }

  async verifyUser(args: { phoneNumber: string; code: string }): Promise<void> {
    await this.send('GET', '/api/UserVerification', {
      query: { PhoneNumber: `1${args.phoneNumber}`, ConfirmationCode: args.code },
    });
  }

  async isEmailRegistered(emailAddress: string): Promise<boolean> {
    const reply = await this.data('GET', '/api/User', {
      query: { EmailAddress: emailAddress },
      includeAuthToken: false,
    });
    // Registered means that the reply is an object echoing a non-empty address. A failed request
    // rejects instead of counting as "not registered".
    return isJsonObject(reply) && textOf(reply.PersonalEmailAddress) !== '';
  }

  async isPhoneRegistered(phoneNumber: string): Promise<boolean> {
    const reply = await this.data('GET', '/api/User', {
      query: { PhoneNumber: phoneNumber },
      includeAuthToken: false,
    });
    return isJsonObject(reply) && textOf(reply.PersonalPhone) !== '';
  }

  getUserDetail(): Promise<UserDetail> {
    // Rejects with ParkSmarterReplyError for anything but a JSON object. The individual fields are
    // not checked, only typed.
    return this.record<UserDetail>('getUserDetail', 'GET', '/api/User', {
      query: { EmailAddress: '', PhoneNumber: '' },
    });
  }

  async updateProfile(args: { emailAddress: string; phoneNumber: string }): Promise<void> {
    await this.send('PUT', '/api/User', {
      body: fields({ PersonalEmailAddress: args.emailAddress, PersonalPhone: args.phoneNumber }),
    });
  }

  async requestDeleteUser(): Promise<void> {
    await this.send('DELETE', '/api/User', { query: { DeviceType: 'Android' } });
  }

  updateDeviceToken(args: {
    pushNotificationsToken?: string;
    imeiNumber?: string;
    deviceType?: string | null;
    language?: string;
  }): Promise<ReplyData> {
    // A deviceType of null or undefined becomes '1', while the other fields are left out when
    // undefined.
    return this.data('PUT', '/api/Device', {
      body: fields({
        DeviceID: args.pushNotificationsToken,
        IMEINumber: args.imeiNumber,
        DeviceType: args.deviceType ?? '1',
        Language: args.language,
      }),
    });
  }

  getNotificationSettings(): Promise<ReplyData> {
    return this.data('GET', '/api/Setting', {});
  }

  async setNotificationSettings(value: JsonValue): Promise<void> {
    // The setting travels as text inside the JSON body. A string goes unchanged, since encoding it
    // again would add quotes; an object such as {a: true} becomes {"a":true}.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    await this.send('POST', '/api/Setting', { body: fields({ UserSettings: text }) });
  }

  /**
   * This page and the three below are requested without the auth token, so they do not depend on a
   * signed-in driver.
   */
  getAbout(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterAbout', { includeAuthToken: false });
  }

  getFAQ(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterFAQ', { includeAuthToken: false });
  }

  getPrivacyPolicy(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterPrivacyPolicies', { includeAuthToken: false });
  }

  getTerms(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkSmarterTerms', { includeAuthToken: false });
  }
}
