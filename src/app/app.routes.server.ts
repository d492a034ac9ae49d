import { RenderMode, type ServerRoute } from '@angular/ssr';
import { DEVICE_SCREENS, buildRouteTable } from './core/locale/route-table';

// Screens that live on device data (list, week plan, pantry, account) render in the browser, and so
// does the bare root, whose target depends on the device's last choice; everything else on the server.
const deviceRoutes: ServerRoute[] = buildRouteTable()
  .filter((entry) => DEVICE_SCREENS.includes(entry.screen))
  .map((entry) => ({ path: `:lang/:market/${entry.path}`, renderMode: RenderMode.Client }));

export const serverRoutes: ServerRoute[] = [
  { path: '', renderMode: RenderMode.Client },
  ...deviceRoutes,
  { path: '**', renderMode: RenderMode.Server },
];
