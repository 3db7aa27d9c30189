// The page a discovery screen shows until its first answer arrives: the title bar and a spinner;
// once the first load has failed, "Не удалось загрузить" with "Повторить" instead.
import { PageFrame, type PageFailure } from '../../ui/PageFrame';

export function LoadingPage({
  title,
  onBack,
  failed,
  testID,
}: {
  title: string;
  onBack?: () => void;
  /** Given when the first load failed (and no retry runs). */
  failed?: PageFailure | null;
  testID?: string;
}) {
  return (
    <PageFrame
      title={title}
      onBack={onBack}
      loading={!failed}
      failed={failed}
      busyTestID={testID}
    />
  );
}
