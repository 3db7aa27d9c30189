import { peekJson, rememberJson } from '../../service/client';
import { sendReview } from './visitRequests';

const mockJson = jest.fn();
jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  json: (...a: unknown[]) => mockJson(...a),
}));

const CHANGED = [
  '/public/masters/anna-sokolova',
  '/public/profiles/barhat',
  '/client-area/reviews/status?employee_id=7',
  '/client-area/appointments',
  '/client-area/appointments/41',
];
const KEPT = ['/client-area/me', '/client-area/favorites', '/public/top?city=Москва'];

beforeEach(() => {
  mockJson.mockReset();
  for (const p of [...CHANGED, ...KEPT]) rememberJson(p, { p });
});

test('a published review drops the answers it changes, and only those', async () => {
  mockJson.mockResolvedValueOnce({ id: 1 });
  await sendReview({ kind: 'master', employee_id: 7, rating_comfort: 5, text: '' });
  expect(mockJson).toHaveBeenCalledWith('/client-area/reviews', {
    method: 'POST',
    body: '{"kind":"master","employee_id":7,"rating_comfort":5,"text":""}',
  });
  expect(CHANGED.filter((p) => peekJson(p) !== undefined)).toEqual([]);
  expect(KEPT.filter((p) => peekJson(p) === undefined)).toEqual([]);
});

test('a refused review changes nothing: every answer stays', async () => {
  mockJson.mockRejectedValueOnce(new Error('Вы уже оставляли отзыв об этом специалисте'));
  await expect(sendReview({ kind: 'master', employee_id: 7 })).rejects.toThrow('уже');
  expect([...CHANGED, ...KEPT].filter((p) => peekJson(p) === undefined)).toEqual([]);
});
