import { Banner } from './Banner';
import { Button } from './Button';

// A load that failed, said as such with the reason and another try: an empty
// list or a zero in its place would be a wrong statement about the account.

export type LoadFailedProps = {
  title: string;
  message: string;
  onRetry: () => void;
};

export function LoadFailed({ title, message, onRetry }: LoadFailedProps) {
  return (
    <>
      <Banner tone="error" title={title} message={message} />
      <Button label="Try again" icon="refresh" onPress={onRetry} />
    </>
  );
}
