import { InterimScreen } from '../../app/InterimScreen';

export function ReviewScreen() {
  return <InterimScreen route="Review" title="Отзыв" />;
}
