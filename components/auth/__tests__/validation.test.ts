import { checkLogin } from '../loginValidation';
import { checkRegistration, evaluatePassword, showsChecklist } from '../registerValidation';

describe('checkLogin', () => {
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
  const valid = {
    name: 'Ada',
    email: 'ada@example.com',
    password: 'Secret12',
    confirmation: 'Secret12',
  };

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
  ])('stops at "$message"', ({ form, message }) => {
    expect(checkRegistration(form)).toEqual({ ok: false, message });
  });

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

describe('password rules', () => {
  const marks = (password: string) =>
    evaluatePassword(password).map(({ label, passed }) => `${passed ? '✓' : '•'} ${label}`);

  it.each([
    {
      password: 'abcdefgh',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '• One number',
      ],
    },
    {
      password: 'ABC1',
      lines: [
        '• At least 8 characters',
        '✓ One uppercase letter',
        '• One lowercase letter',
        '✓ One number',
      ],
    },
    {
      // An accented capital is no A-Z letter.
      password: 'Éabcdefg1',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '✓ One number',
      ],
    },
    {
      // Six letters and one character outside the BMP count 8 code units.
      password: 'abcdef😀',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '• One number',
      ],
    },
    {
      password: 'abcdef٣x',
      lines: [
        '✓ At least 8 characters',
        '• One uppercase letter',
        '✓ One lowercase letter',
        '• One number',
      ],
    },
  ])('$password', ({ password, lines }) => {
    expect(marks(password)).toEqual(lines);
  });

  it.each([
    { password: '', shown: false },
    { password: 'a', shown: true },
    { password: 'abcdefgh', shown: true },
    { password: 'aBcdefg1', shown: false },
  ])('checklist for "$password" shown: $shown', ({ password, shown }) => {
    expect(showsChecklist(password)).toBe(shown);
  });
});
