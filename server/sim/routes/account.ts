/*
 * Handles sign-in, sign-up, profile, password, phone verification and settings requests against
 * the accounts in the shared SimState. Handlers that change a signed-in user's data call
 * requireAccount first, then write to the account object it returns. Malformed input throws
 * ServiceError, while a well-formed request that breaks a business rule gets an ordinary reply
 * with status Error. Phone verification takes two requests, with the pending code kept on the
 * account between them.
 */
import type { FastifyInstance } from 'fastify';

import {
  body,
  bodyString,
  bodyText,
  ok,
  queryText,
  refused,
  requireAccount,
  ServiceError,
  withCountryCode,
} from '../http';
import { passwordMatches, hashPassword } from '../passwords';
import type { UserDetail } from '../records';
import { normalisePhone, type Account, type SimState } from '../state';

/**
 * Applies to sign-up and password changes; login does not test the length.
 */
const MIN_PASSWORD = 6;

/**
 * Picks the fields one by one so that the password hash and pending verification code stay out of
 * the reply.
 */
function userDetail(account: Account): UserDetail {
  return ok({
    PersonalPhone: account.phone,
    PersonalEmailAddress: account.email,
    VehicleDetails: account.vehicles,
    CreditCardDetails: account.cards,
    OffersOptIn: account.offersOptIn,
  });
}

// Sign-in fields are text; a missing one is a refused login, not a malformed request.
function optionalString(fields: Record<string, unknown>, name: string): string {
  // Only undefined and null become empty text; a number or an object still answers 400 through
  // bodyString.
  return fields[name] === undefined || fields[name] === null ? '' : bodyString(fields, name);
}

export function accountRoutes(app: FastifyInstance, state: SimState): void {
  // The app names itself in the query as well; it must be the token it sent in the header.
  app.get('/api/ApplicationValidity', async (request) => {
    const named = queryText(request, 'ApplicationToken');
    if (!named) throw new ServiceError(400, 'ApplicationToken is required.');
    // Node lower-cases header names, hence the lower-case key; the values themselves are compared
    // exactly.
    if (named !== request.headers.application_token) {
      throw new ServiceError(400, 'ApplicationToken is not the token of this application.');
    }
    return ok({ IsValid: true });
  });

  app.post('/api/Auth', async (request) => {
    const fields = body(request);
    // Presence alone decides: even a null in either field takes this branch, before the name and
    // password are read.
    if (fields.AppleUserId !== undefined || fields.ProviderAuth !== undefined) {
      return { Status: 'Error', Message: 'Sign in with Apple is not available for this account.' };
    }
    const userName = optionalString(fields, 'UserName');
    const password = optionalString(fields, 'Password');
    const login = userName && password ? state.login(userName, password) : null;
    // Login refusals carry Status and Message at the top level, not inside Response as refused
    // would put them.
    if (!login) return { Status: 'Error', Message: 'Invalid login or password.' };
    return {
      Status: 'Success',
      Message: '',
      Auth_Token: login.token,
      SessionId: state.newSessionId(),
      Response: { Status: 'Success', Message: '' },
    };
  });

  app.post('/api/Auth/Logout', async (request) => {
    // requireAccount runs first, so an unknown token answers 401 and revokes nothing. What is
    // passed on is the account, not the one token in the header.
    state.revokeTokens(requireAccount(state, request));
    return ok({});
  });

  app.post('/api/User', async (request) => {
    const fields = body(request);
    const email = bodyText(fields, 'PersonalEmailAddress');
    // Normalised before the length test and the lookup, so both work on the same form that
    // addAccount receives.
    const phone = normalisePhone(bodyText(fields, 'PersonalPhone'));
    const password = bodyText(fields, 'Password');
    if (phone.length !== 10)
      throw new ServiceError(400, 'PersonalPhone must be a 10-digit number.');
    if (!email.includes('@'))
      throw new ServiceError(400, 'PersonalEmailAddress is not an e-mail address.');
    // bodyText has trimmed the password, as bodyString does at login, so outer spaces do not
    // count: " abc12 " has 5 characters and is refused.
    if (password.length < MIN_PASSWORD)
      return refused(`Passwords need at least ${MIN_PASSWORD} characters.`);
    // Either match is enough to refuse, and the test must come before addAccount to keep phones
    // and e-mail addresses distinct.
    if (state.findByPhone(phone) || state.findByEmail(email)) {
      return refused('An account with this phone number or e-mail address already exists.');
    }
    state.addAccount(phone, email, password);
    return ok({});
  });

  app.get('/api/User', async (request) => {
    const email = queryText(request, 'EmailAddress') ?? '';
    const phone = queryText(request, 'PhoneNumber') ?? '';
    if (email.trim() || phone.trim()) {
      const found = email.trim() ? state.findByEmail(email) : state.findByPhone(phone);
      return ok({ PersonalEmailAddress: found?.email ?? '', PersonalPhone: found?.phone ?? '' });
    }
    return userDetail(requireAccount(state, request));
  });

  app.put('/api/User', async (request) => {
    const account = requireAccount(state, request);
    const fields = body(request);
    const email = bodyText(fields, 'PersonalEmailAddress');
    const phone = normalisePhone(bodyText(fields, 'PersonalPhone'));
    if (phone.length !== 10)
      throw new ServiceError(400, 'PersonalPhone must be a 10-digit number.');
    // A match on the caller's own account is allowed; otherwise changing the e-mail address while
    // keeping the phone number would be refused.
    const taken = [state.findByPhone(phone), state.findByEmail(email)].some(
      (a) => a && a !== account,
    );
    if (taken) return refused('Another account uses this phone number or e-mail address.');
    // Both fields are written only after every check has passed, so a refusal leaves the profile
    // as it was.
    account.email = email;
    account.phone = phone;
    return ok({});
  });

  app.delete('/api/User', async (request) => {
    requireAccount(state, request);
    return {
      Response: { Status: 'Success', Message: 'Your request to delete the account was received.' },
    };
  });

  app.post('/api/Password', async (request) => {
    const fields = body(request);
    // With required set to false, a missing phone reads as empty text instead of answering 400.
    const account = state.findByPhone(bodyText(fields, 'PersonalPhone', false));
    // The same answer whether or not the number is known, so it cannot be used to probe.
    if (account) {
      state.outbox.push({
        to: account.email,
        subject: 'Reset your password',
        text: 'Follow the link to reset your password.',
      });
    }
    return ok({});
  });

  app.put('/api/Password', async (request) => {
    const account = requireAccount(state, request);
    const fields = body(request);
    const oldPassword = bodyText(fields, 'OldPassword');
    const newPassword = bodyText(fields, 'NewPassword');
    // The current password is checked first, so a wrong one gets this answer whatever the length
    // of the new one.
    if (!passwordMatches(oldPassword, account.password))
      return refused('The current password is not correct.');
    if (newPassword.length < MIN_PASSWORD)
      return refused(`Passwords need at least ${MIN_PASSWORD} characters.`);
    // hashPassword draws a new salt, so salt and hash must be replaced together as one object.
    account.password = hashPassword(newPassword);
    return ok({});
  });

  app.post('/api/UserVerification', async (request) => {
    const account = requireAccount(state, request);
    withCountryCode(body(request).PhoneNumber, 'PhoneNumber');
    const code = state.newVerificationCode();
    // A repeated request overwrites the pending code, so only the latest one can be confirmed.
    account.verificationCode = code;
    state.outbox.push({
      to: account.phone,
      subject: 'Verification code',
      text: `Your ParkSmarter code is ${code}`,
    });
    return ok({});
  });

  app.get('/api/UserVerification', async (request) => {
    const account = requireAccount(state, request);
    withCountryCode(queryText(request, 'PhoneNumber'), 'PhoneNumber');
    const code = queryText(request, 'ConfirmationCode') ?? '';
    // With no code pending, any confirmation is refused. A wrong code leaves the pending one in
    // place, so the user can try again.
    if (!account.verificationCode || code !== account.verificationCode)
      return refused('The code is not correct.');
    // Cleared on success so that a code works once.
    account.verificationCode = undefined;
    return ok({});
  });

  app.put('/api/Device', async (request) => {
    requireAccount(state, request);
    body(request);
    return ok({});
  });

  app.get('/api/Setting', async (request) =>
    ok({ UserSettings: requireAccount(state, request).settings }),
  );

  app.post('/api/Setting', async (request) => {
    const account = requireAccount(state, request);
    // Stored as trimmed text without being parsed; a missing or null value resets the settings to
    // empty text.
    account.settings = bodyText(body(request), 'UserSettings', false);
    return ok({});
  });
}
