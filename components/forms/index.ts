// What every form shares: its submission, its message, the rules it checks and its fields.
export { EmailInput } from './EmailInput';
export { failureMessage } from './failureMessage';
export { Form, type FormProps } from './Form';
export { checkFromProblem, normalizeEmail, type SubmitCheck } from './formCheck';
export { FormErrorBanner } from './FormErrorBanner';
export { FormScrollContext } from './FormScrollContext';
export { formStyles } from './formStyles';
export { NameInput } from './NameInput';
export {
  NewPasswordFields,
  useNewPassword,
  type NewPasswordFieldsProps,
} from './NewPasswordFields';
export { PasswordChecklist } from './PasswordChecklist';
export { PasswordInput, type PasswordInputProps } from './PasswordInput';
export {
  evaluatePassword,
  meetsPasswordRules,
  PASSWORD_RULES,
  PASSWORD_RULES_MESSAGE,
  showsChecklist,
  type PasswordRule,
  type RuleResult,
} from './passwordRules';
export { SubmitButton } from './SubmitButton';
export { useFormSubmission } from './useFormSubmission';
export { useOneAtATime } from './useOneAtATime';
