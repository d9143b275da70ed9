import { AppRoutes } from '../app_routes';
import { lazyScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The support, notification, assistant and review screens pushed on the app's stack. */
export const SUPPORT_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.aiAssistant, component: lazyScreen(() => import('./ai_assistant_page').then((m) => m.AiAssistantRoute as RouteComponent)) },
  { name: AppRoutes.support, component: lazyScreen(() => import('./support_page').then((m) => m.SupportRoute as RouteComponent)) },
  { name: AppRoutes.notifications, component: lazyScreen(() => import('./notifications_page').then((m) => m.NotificationsRoute as RouteComponent)) },
  { name: AppRoutes.reviews, component: lazyScreen(() => import('./reviews_page').then((m) => m.ReviewsRoute as RouteComponent)) },
];
