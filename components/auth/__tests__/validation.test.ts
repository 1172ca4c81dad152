/*
 * Feeds form values straight into the sign-in and registration checks, with no rendering, and
 * compares the whole result. Rows with several faults pin down the order of the checks, since only
 * the first failure is reported. The passing cases show which values are normalised and which are
 * handed on untouched.
 */
import { checkLogin } from '../loginValidation';
import { checkRegistration } from '../registerValidation';

describe('checkLogin', () => {
  // The address is trimmed before it is tested and the password is not: three blanks are a missing
  // address but a valid password.
  it.each([
    { email: '', password: '', result: { ok: false, message: 'Email is required' } },
    { email: '   ', password: 'pw', result: { ok: false, message: 'Email is required' } },
    { email: 'a@b.c', password: '', result: { ok: false, message: 'Password is required' } },
    {
      email: '  Ada@Example.COM ',
      password: ' Secret ',
      result: { ok: true, values: { email: 'ada@example.com', password: ' Secret ' } },
    },
    {
      email: 'a@b.c',
      password: '   ',
      result: { ok: true, values: { email: 'a@b.c', password: '   ' } },
    },
  ])('$email / "$password"', ({ email, password, result }) => {
    expect(checkLogin({ email, password })).toEqual(result);
  });
});

describe('checkRegistration', () => {
  // Passes every check as it stands. Rows spread it and spoil one or more fields, so the message
  // can only come from the fields they override.
  const valid = {
    name: 'Ada',
    email: 'ada@example.com',
    password: 'Secret12',
    confirmation: 'Secret12',
  };

  // Where two fields are wrong, the earlier check wins: 'ada@example' with the password 'short'
  // reports the address. The name of 101 letters is one over the limit of 100.
  it.each([
    { form: { name: '', email: '', password: '', confirmation: '' }, message: 'Name is required' },
    { form: { ...valid, name: '   ' }, message: 'Name is required' },
    { form: { ...valid, name: '   ', email: '' }, message: 'Name is required' },
    { form: { ...valid, email: ' \t' }, message: 'Email is required' },
    { form: { ...valid, email: '', password: 'short' }, message: 'Email is required' },
    {
      form: { ...valid, password: 'secret12', confirmation: 'secret12' },
      message: 'Password does not meet requirements',
    },
    {
      form: { ...valid, password: 'Secret12', confirmation: '' },
      message: 'Passwords do not match',
    },
    {
      form: { ...valid, password: 'short', confirmation: 'other' },
      message: 'Password does not meet requirements',
    },
    { form: { ...valid, confirmation: 'Secret12 ' }, message: 'Passwords do not match' },
    // The server's own rules and words, before anything is sent.
    { form: { ...valid, name: 'n'.repeat(101) }, message: 'Name must be at most 100 characters' },
    { form: { ...valid, email: 'ada@example' }, message: 'Enter a valid email address' },
    {
      form: { ...valid, email: 'ada@example', password: 'short' },
      message: 'Enter a valid email address',
    },
  ])('stops at "$message"', ({ form, message }) => {
    expect(checkRegistration(form)).toEqual({ ok: false, message });
  });

  // The confirmation needs the same outer spaces as the password, because the two are compared as
  // typed.
  it('normalises the name and the address and keeps the password as typed', () => {
    expect(
      checkRegistration({
        name: '  Ada Lovelace ',
        email: ' ADA@Example.com',
        password: ' Secret12 ',
        confirmation: ' Secret12 ',
      }),
    ).toEqual({
      ok: true,
      values: { name: 'Ada Lovelace', email: 'ada@example.com', password: ' Secret12 ' },
    });
  });
});
