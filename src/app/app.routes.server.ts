import { RenderMode, type ServerRoute } from '@angular/ssr';

// Every screen renders on the server, so crawlers read each address's language, title and robots
// directive; the screens that live on device data (list, week plan, pantry, account) skip hydration
// and draw their content again in the browser. The bare root renders in the browser: its target
// depends on the device's last choice.
export const serverRoutes: ServerRoute[] = [
  { path: '', renderMode: RenderMode.Client },
  { path: '**', renderMode: RenderMode.Server },
];
