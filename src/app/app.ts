import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The application frame: hosts the screen of the current address. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main id="main" class="sz-main">
      <router-outlet />
    </main>
  `,
})
export class App {}
