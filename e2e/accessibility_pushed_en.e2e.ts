/*
 * Runs the shared checks of the pushed screens in English, with the Arabic flag off.
 */
import { useAccessibilityBrowser } from './support/accessibility_checks';
import { pushedScreenChecks } from './support/accessibility_pushed_screens';

describe('accessibility of the pushed screens in English in the browser', () => {
  useAccessibilityBrowser();
  pushedScreenChecks('English', false);
});
