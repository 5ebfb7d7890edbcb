import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Five rows of animated grey bars while a list is on its way. Plain elements drawn like Ionic's items
 * and skeleton texts: on a slow phone, Ionic's components made the screens that show these open late.
 */
@Component({
  selector: 'app-placeholder-rows',
  template: `
    @for (row of rows; track row) {
      <div class="placeholder-row">
        <span class="bar" style="width: 100%"></span>
        <span class="bar" style="width: 80%"></span>
        <span class="bar" style="width: 50%"></span>
      </div>
    }
  `,
  styles: `
    .placeholder-row {
      padding: 10px 16px;
    }
    .bar {
      --shade: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065);
      --shine: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.135);
      display: block;
      height: 10px;
      margin: 4px 0;
      background: linear-gradient(to right, var(--shade) 8%, var(--shine) 18%, var(--shade) 33%);
      background-size: 800px 104px;
      animation: shimmer 1s linear infinite;
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        animation: none;
      }
    }
    @keyframes shimmer {
      from {
        background-position: -400px 0;
      }
      to {
        background-position: 400px 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderRowsComponent {
  protected readonly rows = [1, 2, 3, 4, 5];
}
