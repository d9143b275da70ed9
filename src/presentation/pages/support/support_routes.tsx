import { AppRoutes } from '../app_routes';
import { lazyScreen, placeholderScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The support, notification, assistant and review screens pushed on the app's stack. */
export const SUPPORT_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.aiAssistant, component: lazyScreen(() => import('./ai_assistant_page').then((m) => m.AiAssistantRoute as RouteComponent)) },
  { name: AppRoutes.support, component: placeholderScreen((s) => s.supportMenu) },
  { name: AppRoutes.notifications, component: placeholderScreen((s) => s.notifications) },
  { name: AppRoutes.reviews, component: placeholderScreen((s) => s.reviewsMenu) },
];
