import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { codeAheadRun } from './app/platform/boot-hint';

// On a device that holds a session, the scan tab's code that the boot hint started is let run
// first, so that the first navigation finds it (see platform/loaded-ahead.ts).
codeAheadRun(window)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));
