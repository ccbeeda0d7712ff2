import { NavigatorHost, nav, PhoneFrame } from '@tavlo/kit';
import { AppPages } from './routes/app_pages.js';
import { AppRoutes } from './routes/app_routes.js';

export function App() {
  return (
    <PhoneFrame backdrop="#E8EAEF" background="#FFFFFF">
      <NavigatorHost />
    </PhoneFrame>
  );
}

export function startApp(): void {
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed(AppRoutes.splash);
}
