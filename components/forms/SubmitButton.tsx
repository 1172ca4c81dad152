import { Button } from '../../ui';

type SubmitButtonProps = {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Greyed out while there is nothing to send (an unchanged form). */
  disabled?: boolean;
  testID?: string;
};

/** A form's main button: full width, and its spinner while the form's request runs. */
export function SubmitButton({ label, busy, onPress, disabled, testID }: SubmitButtonProps) {
  return (
    <Button
      testID={testID}
      label={label}
      variant="primary"
      fullWidth
      loading={busy}
      disabled={disabled}
      onPress={onPress}
    />
  );
}
