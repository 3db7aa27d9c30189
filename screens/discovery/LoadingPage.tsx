// The page a discovery screen shows until its first answer arrives: the title bar and a spinner,
// with "Повторить" under it once the first load has failed.
import { PageFrame } from '../../ui/PageFrame';

export function LoadingPage({
  title,
  onBack,
  onRetry,
  testID,
}: {
  title: string;
  onBack?: () => void;
  /** Given when the first load failed: offers "Повторить" under the spinner. */
  onRetry?: () => void;
  testID?: string;
}) {
  return <PageFrame title={title} onBack={onBack} loading onRetry={onRetry} busyTestID={testID} />;
}
