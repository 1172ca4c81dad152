/*
 * Runs the contract's field rules on tables of sample values and compares each answer with the
 * exact message, or with null for a pass. Samples sit on both sides of the limits, and padded ones
 * show that titles, descriptions and names are measured after trimming. E-mails are normalised
 * first and then judged as a plain yes or no.
 */
import {
  descriptionProblem,
  isEmail,
  nameProblem,
  normalizeEmail,
  passwordProblem,
  titleProblem,
} from '..';

/**
 * Written out instead of imported from the limits, so a changed wording there fails these cases.
 */
const WEAK =
  'Password must be at least 8 characters with an uppercase letter, a lowercase letter and a number';

describe('the rules both sides check a body with', () => {
  it.each([
    ['empty', '', 'Title is required'],
    ['blank', ' \n\t ', 'Title is required'],
    ['at the limit', 't'.repeat(500), null],
    ['at the limit with padding', `  ${'t'.repeat(500)}  `, null],
    ['one over the limit', 't'.repeat(501), 'Title must be at most 500 characters'],
  ])('title %s', (_case, title, problem) => {
    expect(titleProblem(title)).toBe(problem);
  });

  it.each([
    ['empty', '', null],
    ['at the limit with padding', ` ${'d'.repeat(10000)} `, null],
    ['one over the limit', 'd'.repeat(10001), 'Description must be at most 10000 characters'],
  ])('description %s', (_case, description, problem) => {
    expect(descriptionProblem(description)).toBe(problem);
  });

  it.each([
    ['blank', '  ', 'Name is required'],
    ['at the limit with padding', ` ${'n'.repeat(100)} `, null],
    ['one over the limit', 'n'.repeat(101), 'Name must be at most 100 characters'],
  ])('name %s', (_case, name, problem) => {
    expect(nameProblem(name, 'Name is required')).toBe(problem);
  });

  // `Aa3` plus 253 letters is exactly 256 characters and passes. The É case has lowercase letters
  // and digits, yet fails because only A to Z count as capitals.
  it.each([
    ['every class', 'Aa345678', null],
    ['too short', 'Aa34567', WEAK],
    ['no uppercase', 'aa345678', WEAK],
    ['no lowercase', 'AA345678', WEAK],
    ['no digit', 'Aabcdefg', WEAK],
    ['a non-ASCII capital only', 'Éa345678', WEAK],
    ['at the upper limit', `Aa3${'x'.repeat(253)}`, null],
    ['over the upper limit', `Aa3${'x'.repeat(254)}`, 'Password must be at most 256 characters'],
  ])('password %s', (_case, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it.each([
    ['  Ann@Example.COM ', true],
    ['ann@example', false],
    ['ann@@example.com', false],
    ['ann@.example.com', false],
    [`${'a'.repeat(245)}@example.com`, false],
  ])('e-mail %j is one the server takes: %s', (email, valid) => {
    expect(isEmail(normalizeEmail(email))).toBe(valid);
  });
});
