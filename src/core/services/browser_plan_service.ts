import { ChangeNotifier } from '@/platform/change_notifier';

/** A change notifier without state or operations of its own; registered, resolved by nobody. */
export class BrowserPlanService extends ChangeNotifier {}
