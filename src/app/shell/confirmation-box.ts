import { Injectable } from '@angular/core';

/**
 * The web view's blocking OK/Cancel box. Answered as a promise, so that a phone shell drawing the box
 * itself can answer later (the development build's phone preview does).
 */
@Injectable({ providedIn: 'root' })
export class ConfirmationBox {
  confirm(message: string): Promise<boolean> {
    return Promise.resolve(window.confirm(message));
  }
}
