/*
 * Runs the shared checks of the service screens in Arabic, with the Arabic flag on.
 */
import { useAccessibilityBrowser } from './support/accessibility_checks';
import { serviceScreenChecks } from './support/accessibility_service_screens';

describe('accessibility of the service screens in Arabic in the browser', () => {
  useAccessibilityBrowser();
  serviceScreenChecks('Arabic', true);
});
