import { NavigatorHost, nav, PhoneFrame, type RouteDef, useRouteEntry } from '@tavlo/kit';

function Placeholder() {
  const entry = useRouteEntry();
  const name = entry?.name ?? '';
  return (
    <div data-testid={`route-${name}`} style={{ padding: 16, fontFamily: 'sans-serif' }}>
      {name}
    </div>
  );
}

const routes: RouteDef[] = [{ name: '/splash', page: () => <Placeholder /> }];

export function App() {
  return (
    <PhoneFrame backdrop="#E8EAEF" background="#FFFFFF">
      <NavigatorHost />
    </PhoneFrame>
  );
}

export function startApp(): void {
  nav.setRoutes(routes);
  void nav.offAllNamed('/splash');
}
