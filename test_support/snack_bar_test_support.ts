/** Test support: records every snack bar the screens ask for. Imported by tests only. */
import { SnackBarQueue, type SnackBarMessage } from '@/presentation/widgets/snack_bar';

/**
 * From now until the test's mocks are restored, every message handed to any snack-bar queue is
 * also pushed to the returned list, in order; the queues go on showing them as usual.
 */
export function recordSnackBars(): SnackBarMessage[] {
  const recorded: SnackBarMessage[] = [];
  const show = SnackBarQueue.prototype.show;
  jest.spyOn(SnackBarQueue.prototype, 'show').mockImplementation(function (this: SnackBarQueue, message) {
    recorded.push(message);
    show.call(this, message);
  });
  return recorded;
}
