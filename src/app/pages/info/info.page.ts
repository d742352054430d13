import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { PublicityComponent } from './publicity/publicity.component';
import { ReportEntryComponent } from './report-entry.component';
import { TimerComponent } from './timer/timer.component';

/** The Info tab: the running rental's promotion above, its timer and price below. */
@Component({
  selector: 'app-info',
  imports: [
    IonContent,
    TranslatePipe,
    ScreenHeaderComponent,
    PublicityComponent,
    TimerComponent,
    ReportEntryComponent,
  ],
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {}
