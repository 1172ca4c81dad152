import { Button } from '../../ui';

type SubmitButtonProps = { label: string; busy: boolean; onPress: () => void; testID?: string };

/** A form's main button: full width, and its spinner while the form's request runs. */
export function SubmitButton({ label, busy, onPress, testID }: SubmitButtonProps) {
  return (
    <Button
      testID={testID}
      label={label}
      variant="primary"
      fullWidth
      loading={busy}
      onPress={onPress}
    />
  );
}
