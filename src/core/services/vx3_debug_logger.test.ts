/*
 * Follows the logger's one flag from false to true across two inits, and checks that a logged line
 * reaches none of five console methods. The flag is static, so it is cleared before each test.
 */
import { Vx3DebugLogger } from './vx3_debug_logger';

describe('Vx3DebugLogger', () => {
  beforeEach(() => Vx3DebugLogger.resetForTesting());

  it('starts uninitialised and stays initialised after repeated inits', () => {
    expect(Vx3DebugLogger.isInitialised).toBe(false);
    Vx3DebugLogger.init();
    Vx3DebugLogger.init();
    expect(Vx3DebugLogger.isInitialised).toBe(true);
  });

  it('produces no output at all when logging', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    Vx3DebugLogger.init();
    Vx3DebugLogger.log('connect to 10.0.0.1 as user');
    for (const spy of spies) {
      // Checked before `mockRestore`, which also clears the spy's recorded calls.
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});
